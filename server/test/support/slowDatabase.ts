import type { Database, Queryable, SqlValue } from '../../src/db/database';

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, Math.random() * 2));

/**
 * The same database, but every statement first gives way to the event loop for a moment, as a
 * database across a network does. Without it an in-memory PGlite answers so fast that concurrent
 * callers never overlap, and a race in the caller's logic would go unseen.
 */
export function slowDatabase(db: Database): Database {
  const slow = (target: Queryable): Queryable => ({
    async query<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
      await pause();
      return target.query<Row>(sql, params);
    },
  });
  return {
    ...slow(db),
    transaction: (work) => db.transaction((tx) => work(slow(tx))),
    cancel: () => db.cancel(),
    close: () => db.close(),
  };
}
