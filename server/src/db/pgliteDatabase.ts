import { mkdirSync } from 'node:fs';

import { PGlite } from '@electric-sql/pglite';

import { DatabaseUnavailableError, type Database, type Queryable, type SqlValue } from './database';

/**
 * Opens the embedded PostgreSQL. `dataDir` null keeps everything in memory.
 *
 * PGlite is a single connection. Its `query` and `transaction` share one mutex, so a statement
 * sent while another caller's transaction is open waits until that transaction has ended;
 * concurrent requests therefore never interleave inside one transaction.
 */
export async function openPgliteDatabase(dataDir: string | null): Promise<Database> {
  if (dataDir !== null) mkdirSync(dataDir, { recursive: true });
  const pglite = dataDir === null ? await PGlite.create() : await PGlite.create(dataDir);
  let cancelled = false;
  const refuseWhenCancelled = () => {
    if (cancelled) throw new DatabaseUnavailableError('The service is stopping');
  };

  return {
    async query<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
      refuseWhenCancelled();
      const result = await pglite.query<Row>(sql, [...params]);
      return result.rows;
    },
    async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
      refuseWhenCancelled();
      return pglite.transaction(async (tx) => {
        // A transaction that waited for its turn while the service began to stop does not begin.
        refuseWhenCancelled();
        return work({
          async query<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
            refuseWhenCancelled();
            const result = await tx.query<Row>(sql, [...params]);
            return result.rows;
          },
        });
      });
    },
    // The statement under way runs to its end (the embedded database runs it in the service's own
    // thread). Transactions waiting for their turn, and statements asked for later, fail instead: closing
    // waits only for the single statements already queued inside the embedded database.
    async cancel(): Promise<void> {
      cancelled = true;
    },
    async close(): Promise<void> {
      await pglite.close();
    },
  };
}
