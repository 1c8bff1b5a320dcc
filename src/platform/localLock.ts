import type { HoldDeviceLock, ReleaseLock } from './deviceLockTypes';

/** Locks held in this process: per name, the holder and the queue of those waiting for it. */
export function localLocks(): HoldDeviceLock {
  const queues = new Map<string, (() => void)[]>();
  const handOver = (name: string): ReleaseLock => {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = queues.get(name)?.shift();
      if (next) next();
      else queues.delete(name);
    };
  };
  return (name, options = {}) => {
    const queue = queues.get(name);
    if (!queue) {
      queues.set(name, []);
      return Promise.resolve(handOver(name));
    }
    if (options.ifAvailable) return Promise.resolve(null);
    return new Promise((resolve) => queue.push(() => resolve(handOver(name))));
  };
}
