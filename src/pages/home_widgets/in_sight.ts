// Which pictures still on their way are in sight, as the browser last reported it. One observer
// for the whole grid; it reports between frames, so nothing here reads or forces a layout.
//
// A picture reported out of sight carries the mark OUT_OF_SIGHT (the page's own script writes the
// same one before the app runs), and the tiles' style sheet stops its spinner there. The browser
// runs a spinner in view on its compositor; one out of view it takes off the compositor and keeps
// ticking on the main thread, a style pass every few frames for every waiting tile of the page.

import { OUT_OF_SIGHT } from '../../first_screen/picture_mark';

const followed = new Set<Element>();
let observer: IntersectionObserver | null = null;

function observe(): IntersectionObserver | null {
  // Where the browser has none (a test's DOM), every picture counts as in sight.
  if (typeof IntersectionObserver !== 'function') return null;
  observer ??= new IntersectionObserver((entries) => {
    for (const { target, isIntersecting } of entries) {
      if (followed.has(target)) target.toggleAttribute(OUT_OF_SIGHT, !isIntersecting);
    }
  });
  return observer;
}

/** Starts following `element`; until the first report it counts as in sight. */
export function followSight(element: Element): void {
  followed.add(element);
  observe()?.observe(element);
}

export function stopFollowingSight(element: Element): void {
  followed.delete(element);
  observer?.unobserve(element);
}

/** Stops following every element (the page's own script, as the app takes over). */
export function stopFollowingAll(): void {
  followed.clear();
  observer?.disconnect();
  observer = null;
}

/** Whether `element` was last reported out of sight. */
export function isOutOfSight(element: Element): boolean {
  return element.hasAttribute(OUT_OF_SIGHT);
}
