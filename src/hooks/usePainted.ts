import { useEffect, useState } from 'react';
import { afterPaint } from '@/platform/afterPaint';

/**
 * False while a component's first frame is drawn, true from the frame after: for parts that may come a frame
 * late so that the first frame shows sooner. Unlike a deferred value, this waits for the frame itself: a
 * deferred render is often done before the browser gets to paint.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}

/**
 * `value` as it stood when the last frame was drawn: a change comes in the frame after the one that draws
 * what caused it, for parts that need not be in that frame (a new screen's first frame shows sooner without
 * them). A deferred value is not enough for that: its render is often done before the browser paints, in
 * the time that frame waits for. The first value is there at once.
 */
export function useAfterPaint<T>(value: T): T {
  const [painted, setPainted] = useState(value);
  useEffect(() => {
    if (Object.is(painted, value)) return;
    return afterPaint(() => setPainted(value));
  }, [painted, value]);
  return painted;
}
