import pg from 'pg';

import type { Database, Queryable, SqlValue } from './database';

/**
 * Connects to a PostgreSQL server. When `schema` is given, every connection of the pool works in
 * that schema (its `search_path`), which must exist already.
 *
 * Each transaction runs on a client of its own, taken from the pool for its whole duration.
 */
export async function openPostgresDatabase(connectionString: string, schema?: string): Promise<Database> {
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    ...(schema === undefined ? {} : { options: `-c search_path=${quoteSchemaOption(schema)}` }),
  });
  // A broken idle connection must not take the process down; the pool replaces it.
  pool.on('error', (error: Error) => {
    console.error(`PostgreSQL connection error: ${error.message}`);
  });
  // Fail at start rather than at the first request when the server cannot be reached.
  const probe = await pool.connect();
  probe.release();

  return {
    async query<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
      const result = await pool.query(sql, [...params]);
      return result.rows as Row[];
    },
    async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      let failed = false;
      try {
        await client.query('BEGIN');
        const result = await work({
          async query<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
            const answer = await client.query(sql, [...params]);
            return answer.rows as Row[];
          },
        });
        await client.query('COMMIT');
        return result;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch {
          // The connection itself is broken: do not hand it back to the pool.
          failed = true;
        }
        throw error;
      } finally {
        client.release(failed);
      }
    },
    async close(): Promise<void> {
      await pool.end();
    },
  };
}

/** Schema names come from our own code (tests); still, allow only plain identifiers. */
function quoteSchemaOption(schema: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`Invalid schema name: ${schema}`);
  return schema;
}
