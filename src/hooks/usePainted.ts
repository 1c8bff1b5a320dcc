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
