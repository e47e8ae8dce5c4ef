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

export interface BannerStripLayout {
  /** The strip itself, at the bottom-left corner of the screen. */
  readonly strip: Box;
  /** The banner view's box, relative to the strip: centred, no larger than the strip. */
  readonly bannerBox: Box;
  /** The banner's content, relative to the banner box: bottom-centred and not clipped by it. */
  readonly content: Box;
}

/**
 * Where the strip, the banner box and the banner content go on a screen `screenWidth` wide. Once
 * loaded, the content is taller than the strip and stands 10 above its top edge.
 */
export function bannerStripLayout(screenWidth: number, loaded: boolean): BannerStripLayout {
  const width = Number.isFinite(screenWidth) ? Math.max(0, screenWidth) : 0;
  const boxWidth = Math.min(BANNER_WIDTH, width);
  const boxHeight = Math.min(BANNER_HEIGHT, STRIP_HEIGHT);
  const contentHeight = loaded ? BANNER_HEIGHT : COLLAPSED_HEIGHT;
  return {
    strip: { left: 0, top: 0, width, height: STRIP_HEIGHT },
    bannerBox: {
      left: (width - boxWidth) / 2,
      top: (STRIP_HEIGHT - boxHeight) / 2,
      width: boxWidth,
      height: boxHeight,
    },
    content: { left: 0, top: boxHeight - contentHeight, width: boxWidth, height: contentHeight },
  };
}
