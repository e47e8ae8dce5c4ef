// The drawer's edge swipe in a browser, where the app's drawer and the page's own script before it
// both follow it.

/** How far from the start edge a swipe that opens the drawer begins. */
export const EDGE_WIDTH = 24;
/** How far a finger must travel, mostly sideways, to open or close the drawer. */
export const SWIPE_DISTANCE = 40;
