// On Android the system moves the screen reader into a screen that opens and back out of it.

export type FocusedElement = object;

/** Makes `page` the place that the screen of `routeKey` takes the focus in; undoes it when called. */
export function registerScreenPage(_routeKey: string, _page: unknown): () => void {
  return () => {};
}

/** The element that has the keyboard focus, to give it back later. */
export function focusedElement(): FocusedElement | undefined {
  return undefined;
}

export function restoreFocus(_element: FocusedElement): void {}

/** Moves the focus into the screen of `routeKey`, which just opened. */
export function focusOpenedScreen(_routeKey: string): void {}
