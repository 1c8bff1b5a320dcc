import type { Database } from '../../src/db/database';
import type { StartServerOptions } from '../../src/serverOptions';
import { startServer } from '../../src/startServer';
import { createTestDatabase } from './testDatabase';

export interface TestService {
  url: string;
  apiUrl: string;
  /** With `metricsPort`: where the metrics are served. */
  metricsUrl?: string;
  db: Database;
  close(): Promise<void>;
}

/** A service on a fresh database (with the demo data unless told otherwise), on a free loopback port. */
export async function startTestService(options: StartServerOptions = {}): Promise<TestService> {
  const database = await createTestDatabase();
  try {
    const server = await startServer({ ...options, ...database.options });
    return {
      url: server.url,
      apiUrl: server.apiUrl,
      metricsUrl: server.metricsUrl,
      db: server.db,
      close: async () => {
        try {
          await server.close();
        } finally {
          await database.drop();
        }
      },
    };
  } catch (error) {
    await database.drop();
    throw error;
  }
}
