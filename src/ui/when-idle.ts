/**
 * Runs `work` once the browser has nothing else to do, or after `latestMs` at the latest; where
 * idle callbacks are missing, in the next task. Returns a cancel.
 */
export function whenIdle(work: () => void, latestMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: latestMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
