import { randomBytes } from 'node:crypto';

import pg from 'pg';

import type { StartServerOptions } from '../../src/serverOptions';

export interface TestDatabase {
  /** The options that point a service at this database. */
  options: Pick<StartServerOptions, 'dataDir' | 'databaseUrl' | 'databaseSchema'>;
  /** Removes what the database left behind. */
  drop(): Promise<void>;
}

/**
 * A fresh, empty database for one suite: in-memory PGlite, or, when TEST_DATABASE_URL is set, a new
 * schema on that PostgreSQL server, dropped afterwards.
 */
export async function createTestDatabase(): Promise<TestDatabase> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return { options: { dataDir: null }, drop: async () => {} };

  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  return {
    options: { databaseUrl: url, databaseSchema: schema },
    drop: async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}
