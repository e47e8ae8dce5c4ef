// The browser leaves the focus on the page body when a screen opens. A screen that opens takes it
// on its title heading (or, without one, its picture); a screen shown again gives it back to the
// control that had it when the screen was covered.

import { existingRouteRecord, routeRecordOf } from './route_records';

export type FocusedElement = HTMLElement;

// A screen that opens is in the document but still hidden for a frame or two.
const FOCUS_TRIES = 20;

// The title heading first; a page without one, the viewer, takes it on its named picture.
const SCREEN_FOCUS_TARGETS =
  '[role="heading"], h1, [role="img"][aria-label], img[alt]:not([alt=""])';

export function registerScreenPage(routeKey: string, page: unknown): () => void {
  if (!(page instanceof HTMLElement)) return () => {};
  routeRecordOf(routeKey).focusPage = page;
  return () => {
    const record = existingRouteRecord(routeKey);
    if (record?.focusPage === page) record.focusPage = undefined;
  };
}

export function focusedElement(): FocusedElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

export function restoreFocus(element: FocusedElement): void {
  focusWhenShown(() => (element.isConnected ? element : undefined));
}

export function focusOpenedScreen(routeKey: string): void {
  focusWhenShown(() => {
    const page = existingRouteRecord(routeKey)?.focusPage;
    if (!(page instanceof HTMLElement)) return undefined;
    const target = page.querySelector<HTMLElement>(SCREEN_FOCUS_TARGETS);
    if (target === null) return undefined;
    // Reachable by the script, not a stop of its own for Tab.
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    return target;
  });
}

function focusWhenShown(find: () => HTMLElement | undefined, tries = FOCUS_TRIES): void {
  requestAnimationFrame(() => {
    const element = find();
    if (element !== undefined && element.checkVisibility()) {
      element.focus({ preventScroll: true });
      if (document.activeElement === element) return;
    }
    if (tries > 1) focusWhenShown(find, tries - 1);
  });
}
