/**
 * The window the web build's first screen is rendered for ahead of time: a phone held upright. The
 * browser renders its first pass at this size too, so that it matches the page it takes over.
 */
export const PRERENDERED_WINDOW = { width: 360, height: 800, scale: 1, fontScale: 1 } as const;
