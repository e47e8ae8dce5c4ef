import {
  DIAL_EDGE_MARGIN,
  LABEL_CARD_GAP,
  LABEL_CARD_PADDING,
  SMALL_BUTTON_INDENT,
  SMALL_BUTTON_SIZE,
  labelCardMaxWidth,
} from './action_dial_geometry';

// About how wide "Share Wallpaper and Save", the longest label, runs on one line at 14 sp in
// Roboto (Android's UI font) at font scale 1; the text grows with the font scale.
const LONGEST_LABEL_WIDTH = 165;
const BESIDE_CARD = LABEL_CARD_GAP + SMALL_BUTTON_SIZE + SMALL_BUTTON_INDENT;

describe('labelCardMaxWidth', () => {
  it.each([
    // font scale, screen width, card's widest, whether the longest label wraps
    [1, 320, 224, false],
    [1, 360, 264, false],
    [1, 411, 315, false],
    [1.3, 320, 224, true],
    [1.3, 360, 264, false],
    [1.3, 411, 315, false],
    [2, 320, 224, true],
    [2, 360, 264, true],
    [2, 411, 315, true],
  ])(
    'at font scale %d and width %d: at most %d wide (wraps: %s), and on screen',
    (fontScale, screenWidth, maxWidth, wraps) => {
      expect(labelCardMaxWidth(screenWidth)).toBe(maxWidth);
      const oneLine = LONGEST_LABEL_WIDTH * fontScale + 2 * LABEL_CARD_PADDING;
      expect(oneLine > maxWidth).toBe(wraps);
      // The row stands at the dial's right margin; its card's left edge keeps the left margin.
      const cardLeft = screenWidth - DIAL_EDGE_MARGIN - BESIDE_CARD - Math.min(oneLine, maxWidth);
      expect(cardLeft).toBeGreaterThanOrEqual(DIAL_EDGE_MARGIN);
    },
  );

  it.each([
    // screen width, left and right insets, card's widest
    [800, 48, 0, 656], // landscape, navigation bar at the left
    [800, 0, 48, 656], // landscape, navigation bar at the right
    [800, 32, 48, 624], // cutout at the left, navigation bar at the right
    [360, 32, 48, 184],
    [300, Number.NaN, -8, 204], // unusable insets count as none
    [90, 0, 0, 0], // no room beside the button at all
    [Number.NaN, 0, 0, 0],
  ])('at width %d with insets left %d and right %d: at most %d wide', (width, left, right, max) => {
    expect(labelCardMaxWidth(width, { left, right })).toBe(max);
  });
});
