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

  it.each([[-5], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'treats an unusable width %d as no room at all',
    (screenWidth) => {
      const { strip, bannerBox, content } = bannerStripLayout(screenWidth, true);
      expect([strip.width, bannerBox.left, bannerBox.width, content.width]).toEqual([0, 0, 0, 0]);
    },
  );
});
