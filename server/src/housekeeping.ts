import type { SignInLimiter } from './auth/signInLimiter';
import { purgeExpiredKeys } from './booking/idempotency';
import type { Database } from './db/database';

/** Removes expired sessions, sign-in counters that no longer matter and idempotency keys past their 24 hours. */
export async function purgeExpired(db: Database, signInLimiter: SignInLimiter, now: () => number): Promise<void> {
  await db.query('DELETE FROM sessions WHERE expires_at <= $1', [new Date(now())]);
  await signInLimiter.purge();
  await purgeExpiredKeys(db, now);
}

/**
 * Runs `purgeExpired` every `intervalMs` while the service runs; answers the function that stops it.
 * A failed run is reported and the next one tries again.
 */
export function startHousekeeping(
  db: Database,
  signInLimiter: SignInLimiter,
  now: () => number,
  intervalMs: number,
): () => Promise<void> {
  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    running ??= purgeExpired(db, signInLimiter, now)
      .catch((error: unknown) => {
        console.error(`Purge of expired sessions failed: ${error instanceof Error ? error.message : String(error)}`);
      })
      .finally(() => {
        running = undefined;
      });
  }, intervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
