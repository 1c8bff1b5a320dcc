import { DEFAULT_DEMO_PASSWORD, demoPointOfSale, demoStaff } from '@kelvora/server/demoData';
import type { RunningServer, StartServerOptions } from '@kelvora/server/serverOptions';
import { startServer } from '@kelvora/server';
import { webRoot } from './journeyEnvironment';

/** The demo staff member's sign-in, as a person types it. */
export const demoSignIn = {
  username: demoStaff[0].username,
  password: DEFAULT_DEMO_PASSWORD,
  pointOfSaleCode: demoPointOfSale.code,
} as const;

/**
 * The reference service serving the web build at `/` and the API under `/api`, on a fresh in-memory
 * database with the demo data (or on the database in `dataDir`, kept across a restart). Sessions last 24 hours unless told otherwise, so the app's own expiry
 * rule at start is what a journey sees.
 */
export function startReferenceService(
  options: Pick<StartServerOptions, 'port' | 'latencyMs' | 'dataDir'> = {},
): Promise<RunningServer> {
  return startServer({ dataDir: null, sessionHours: 24, webRoot: webRoot(), ...options });
}
