/**
 * A runner that starts each piece of work only after the one before it has ended, failed or not: reads
 * and writes of one stored entry then never interleave. Each call answers its own work's result.
 */
export function inOrderRunner(): <T>(work: () => Promise<T>) => Promise<T> {
  let queue: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };
}
