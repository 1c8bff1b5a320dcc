import { mkdirSync } from 'node:fs';

import { PGlite } from '@electric-sql/pglite';

import type { Database, Queryable, SqlValue } from './database';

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

  return {
    async query<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
      const result = await pglite.query<Row>(sql, [...params]);
      return result.rows;
    },
    async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
      return pglite.transaction(async (tx) =>
        work({
          async query<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
            const result = await tx.query<Row>(sql, [...params]);
            return result.rows;
          },
        }),
      );
    },
    async close(): Promise<void> {
      await pglite.close();
    },
  };
}
