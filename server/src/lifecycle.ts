import type { Server } from 'node:http';

import type { SignInLimiter } from './auth/signInLimiter';
import type { Database } from './db/database';
import { startHousekeeping } from './housekeeping';
import type { Api } from './http/serviceContext';

/*
 * What the service runs on besides its routes, each as a Fastify plugin that closes it in its own onClose.
 * The app's onClose hooks run after its server has stopped taking requests and those in flight have
 * ended, the last registered first: `startServer` registers the database first, so that it closes last.
 */

/** Reports a part that failed to close, so that the parts after it still close. */
function closing(part: string, close: () => Promise<void>): () => Promise<void> {
  return () =>
    close().catch((error: unknown) => {
      console.error(`Closing ${part} failed: ${error instanceof Error ? error.message : String(error)}`);
    });
}

/** The database (its pool, or the embedded one and its folder's lock), released when the app closes. */
export async function databasePlugin(app: Api, { release }: { release: () => Promise<void> }): Promise<void> {
  app.addHook('onClose', release);
}

/** The regular purge of expired sessions, counters, keys and marks; a purge under way finishes first. */
export async function housekeepingPlugin(
  app: Api,
  options: { db: Database; signInLimiter: SignInLimiter; now: () => number; intervalMs: number; keyLifetimeMs: number },
): Promise<void> {
  const stop = startHousekeeping(
    options.db,
    options.signInLimiter,
    options.now,
    options.intervalMs,
    options.keyLifetimeMs,
  );
  app.addHook('onClose', closing('the purge', stop));
}

/** The server of the metrics, on a port of its own. */
export async function metricsPlugin(app: Api, { server }: { server: Server }): Promise<void> {
  app.addHook(
    'onClose',
    closing('the metrics', () => new Promise((resolve) => server.close(() => resolve()))),
  );
}
