/** The strip along a screen's bottom edge is this high; the body is not shortened for it. */
export const STRIP_HEIGHT = 40;
/** The size the banner asks the ad network for. */
export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;
// Until the ad has loaded the banner is kept to a line, so an empty strip shows nothing.
const COLLAPSED_HEIGHT = 1;

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How much of the screen's left and right edges the system bars and the cutout take. */
export interface SideInsets {
  readonly left: number;
  readonly right: number;
}

const NO_SIDE_INSETS: SideInsets = { left: 0, right: 0 };

export interface BannerStripLayout {
  /** The strip itself, at the bottom-left corner of the screen. */
  readonly strip: Box;
  /**
   * The banner view's box, relative to the strip: centred in the part of the strip clear of the side
   * insets, and no larger than that part.
   */
  readonly bannerBox: Box;
  /** The banner's content, relative to the banner box: bottom-centred and not clipped by it. */
  readonly content: Box;
}

/**
 * Where the strip, the banner box and the banner content go on a screen `screenWidth` wide whose
 * edges `sides` takes. Once loaded, the content is taller than the strip and stands 10 above its top
 * edge. The strip itself runs under the side insets; the banner keeps clear of them.
 */
export function bannerStripLayout(
  screenWidth: number,
  loaded: boolean,
  sides: SideInsets = NO_SIDE_INSETS,
): BannerStripLayout {
  const width = lengthOrNone(screenWidth);
  const left = Math.min(lengthOrNone(sides.left), width);
  const clearWidth = Math.max(0, width - left - lengthOrNone(sides.right));
  const boxWidth = Math.min(BANNER_WIDTH, clearWidth);
  const boxHeight = Math.min(BANNER_HEIGHT, STRIP_HEIGHT);
  const contentHeight = loaded ? BANNER_HEIGHT : COLLAPSED_HEIGHT;
  return {
    strip: { left: 0, top: 0, width, height: STRIP_HEIGHT },
    bannerBox: {
      left: left + (clearWidth - boxWidth) / 2,
      top: (STRIP_HEIGHT - boxHeight) / 2,
      width: boxWidth,
      height: boxHeight,
    },
    content: { left: 0, top: boxHeight - contentHeight, width: boxWidth, height: contentHeight },
  };
}

// A length that is not a finite, non-negative number counts as nothing.
function lengthOrNone(length: number): number {
  return Number.isFinite(length) ? Math.max(0, length) : 0;
}
