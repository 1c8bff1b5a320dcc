/**
 * Runs `run` once the next frame has been drawn: for work a new screen needs soon but not in its first
 * frame. A screen drawn in answer to a store change has its effects run before the browser paints, so
 * work done there holds the frame back. Returns a function that cancels the run if it has not happened.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame's callbacks run before it is drawn; a task queued from one runs after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
