// Which pictures still on their way are in sight, as the browser last reported it. One observer
// for the whole grid; it reports between frames, so nothing here reads or forces a layout.

const inSight = new Map<Element, boolean>();
let observer: IntersectionObserver | null = null;

function observe(): IntersectionObserver {
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (inSight.has(entry.target)) inSight.set(entry.target, entry.isIntersecting);
    }
  });
  return observer;
}

/** Starts following `element`; until the first report it counts as in sight. */
export function followSight(element: Element): void {
  inSight.set(element, true);
  observe().observe(element);
}

export function stopFollowingSight(element: Element): void {
  inSight.delete(element);
  observer?.unobserve(element);
}

/** Whether `element` was last reported out of sight. */
export function isOutOfSight(element: Element): boolean {
  return inSight.get(element) === false;
}
