// When a loading page comes to rest, and how long its main thread was blocked until then. Times
// are ms on the page's own clock (performance.now(), navigation at 0).

/** A task longer than this blocks input; what it runs beyond it counts as blocking time. */
export const LONG_TASK_MS = 50;

/**
 * The earliest moment from `from` on after which nothing was busy for `quietMs`: no long task
 * ran and no request was loading. `busy` holds `{ start, end }` intervals (long tasks, finished
 * requests). Null while the page has not yet been quiet that long by `now`.
 */
export function restingAt(busy, { from, quietMs, now }) {
  const sorted = [...busy].sort((a, b) => a.start - b.start);
  let candidate = from;
  for (const { start, end } of sorted) {
    if (end <= candidate) continue;
    if (start >= candidate + quietMs) break;
    candidate = end;
  }
  return now >= candidate + quietMs ? candidate : null;
}

/**
 * Total blocking time and the longest task among the long tasks (`{ start, duration }`) that
 * started before `until` (and, given `from`, not before it).
 */
export function blockingUntil(longTasks, until, from = -Infinity) {
  const before = longTasks.filter((task) => task.start >= from && task.start < until);
  return {
    totalBlockingMs: before.reduce(
      (total, task) => total + Math.max(0, task.duration - LONG_TASK_MS),
      0,
    ),
    longestTaskMs: Math.max(0, ...before.map((task) => task.duration)),
    longTasks: before.length,
  };
}
