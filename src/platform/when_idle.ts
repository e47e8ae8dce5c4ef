/**
 * Runs `run` once the browser is idle, and after `capMs` at the latest; where the browser has no
 * idle callbacks, in the next task. Returns what cancels it.
 */
export function whenIdle(run: () => void, capMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: capMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
