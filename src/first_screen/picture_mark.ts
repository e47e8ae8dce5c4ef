// The mark on a web tile's <img> that says how far its picture has come. The tile writes it
// (tile_picture.web.tsx), the page's own script writes it before the app runs (page_script.ts), and
// the tiles' style sheet draws each state; the names are defined here only.

/** The attribute that carries the mark. */
export const PICTURE_MARK = 'data-picture';

/** The states of the mark. */
export const PictureState = {
  /** Not drawn yet, the spinner over it. */
  loading: 'loading',
  /** Came in sight: fading in while the spinner fades out. */
  arrived: 'arrived',
  /**
   * Drawn, no spinner: decoded before, or it arrived out of sight, where a fade nobody sees would
   * still cost a composited layer and a style pass per frame while it ran.
   */
  shown: 'shown',
  /** Cannot be had: the tile's notice in its place. */
  failed: 'failed',
} as const;

/**
 * The mark on a waiting picture last reported out of sight: the tiles' style sheet stops its
 * spinner there.
 */
export const OUT_OF_SIGHT = 'data-out-of-sight';

/** How long an arriving picture fades in, and its spinner out; then it is marked shown. */
export const PICTURE_FADE_IN_MS = 500;
export const SPINNER_FADE_OUT_MS = 1000;

export type PictureStateName = (typeof PictureState)[keyof typeof PictureState];

/** The CSS selector of a picture in `state`. */
export function markedAs(state: PictureStateName): string {
  return `[${PICTURE_MARK}=${state}]`;
}

/** The mark as an element's attribute, for JSX. */
export function pictureMark(state: PictureStateName): { [PICTURE_MARK]: PictureStateName } {
  return { [PICTURE_MARK]: state };
}

export function markPicture(img: Element, state: PictureStateName): void {
  img.setAttribute(PICTURE_MARK, state);
}

/** The state `img` is marked in, if any. */
export function pictureMarkOf(img: Element): string | null {
  return img.getAttribute(PICTURE_MARK);
}
