/**
 * Runs `run` after the frames being drawn, when the page has nothing else to do (at most a second later).
 * Returns a function that cancels the run if it has not happened.
 */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
