/** The dial's distance from each edge of the area clear of the insets. */
export const DIAL_EDGE_MARGIN = 16;
export const MAIN_BUTTON_SIZE = 56;
export const SMALL_BUTTON_SIZE = 40;
/** The small buttons stand centred above the main one. */
export const SMALL_BUTTON_INDENT = (MAIN_BUTTON_SIZE - SMALL_BUTTON_SIZE) / 2;
/** Between a label card and its small button. */
export const LABEL_CARD_GAP = 16;
/** Inside a label card, on either side of its text. */
export const LABEL_CARD_PADDING = 12;

/** How much of the screen's left and right edges the system bars and the cutout take. */
export interface SideInsets {
  readonly left: number;
  readonly right: number;
}

const NO_SIDE_INSETS: SideInsets = { left: 0, right: 0 };

/**
 * The widest a row's label card may be on a screen `screenWidth` wide whose edges `sides` takes: the
 * width clear of the insets, less the dial's margins and the small button beside the card. The text
 * wraps within it, so at a large font scale the card grows taller instead of past the left edge.
 */
export function labelCardMaxWidth(screenWidth: number, sides: SideInsets = NO_SIDE_INSETS): number {
  const clearWidth =
    lengthOrNone(screenWidth) - lengthOrNone(sides.left) - lengthOrNone(sides.right);
  const besideCard = LABEL_CARD_GAP + SMALL_BUTTON_SIZE + SMALL_BUTTON_INDENT;
  return Math.max(0, clearWidth - 2 * DIAL_EDGE_MARGIN - besideCard);
}

// A length that is not a finite, non-negative number counts as nothing.
function lengthOrNone(length: number): number {
  return Number.isFinite(length) ? Math.max(0, length) : 0;
}
