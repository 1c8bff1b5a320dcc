import type { Queryable } from '../db/database';

/** Resolves when the database answers a statement; rejects when it cannot. */
export async function databaseAnswers(db: Queryable): Promise<void> {
  await db.query('SELECT 1');
}
