/**
 * Runs `task` once the thread is idle (within `timeoutMs` at the latest), or on the next turn where
 * the platform has no idle callbacks; returns a cancel.
 */
export function whenIdle(task: () => void, timeoutMs = 250): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}
