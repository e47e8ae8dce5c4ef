import { bannerStripLayout } from './banner_geometry';

describe('bannerStripLayout', () => {
  it.each([
    // screen width, loaded, banner box left and width, content top and height (in the box)
    [300, false, 0, 300, 39, 1],
    [300, true, 0, 300, -10, 50],
    [360, false, 20, 320, 39, 1],
    [360, true, 20, 320, -10, 50],
    [800, false, 240, 320, 39, 1],
    [800, true, 240, 320, -10, 50],
  ])(
    'at width %d, loaded %s: box at %d, %d wide; content at %d, %d high',
    (screenWidth, loaded, boxLeft, boxWidth, contentTop, contentHeight) => {
      const { strip, bannerBox, content } = bannerStripLayout(screenWidth, loaded);
      expect(strip).toEqual({ left: 0, top: 0, width: screenWidth, height: 40 });
      expect(bannerBox).toEqual({ left: boxLeft, top: 0, width: boxWidth, height: 40 });
      expect(content).toEqual({
        left: 0,
        top: contentTop,
        width: boxWidth,
        height: contentHeight,
      });
      // The content's bottom edge always lies on the strip's bottom edge.
      expect(bannerBox.top + content.top + content.height).toBe(strip.height);
    },
  );

  it.each([
    // screen width, left and right insets, banner box left and width
    [800, 48, 0, 264, 320], // navigation bar at the left
    [800, 0, 48, 216, 320], // navigation bar at the right
    [800, 32, 48, 232, 320], // cutout at the left, navigation bar at the right
    [360, 48, 0, 48, 312], // too narrow for the banner beside the bar: it shrinks to fit
    [360, 32, 48, 32, 280],
    [300, 200, 200, 200, 0], // no room left at all
    [300, Number.NaN, -8, 0, 300], // unusable insets count as none
  ])(
    'at width %d with insets left %d and right %d: box at %d, %d wide',
    (screenWidth, left, right, boxLeft, boxWidth) => {
      const { strip, bannerBox, content } = bannerStripLayout(screenWidth, true, { left, right });
      // The strip runs under the insets; only the banner keeps clear of them.
      expect(strip).toEqual({ left: 0, top: 0, width: screenWidth, height: 40 });
      expect(bannerBox).toMatchObject({ left: boxLeft, width: boxWidth });
      expect(content.width).toBe(boxWidth);
    },
  );

  it.each([[-5], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'treats an unusable width %d as no room at all',
    (screenWidth) => {
      const { strip, bannerBox, content } = bannerStripLayout(screenWidth, true);
      expect([strip.width, bannerBox.left, bannerBox.width, content.width]).toEqual([0, 0, 0, 0]);
    },
  );
});
