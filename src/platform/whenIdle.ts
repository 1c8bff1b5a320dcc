/**
 * Runs `run` after the frames being drawn, when the page has nothing else to do (at most a second later);
 * where there is no idle callback, at the next turn of the event loop. Returns the function that cancels it.
 */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
