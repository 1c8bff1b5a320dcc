import type { SignInLimiter } from './auth/signInLimiter';
import { purgeUnusedMarks } from './repositories/deviceMarks';
import { purgeAllowancesBefore } from './repositories/dailyPoints';
import { purgeExpiredSessions } from './repositories/sessions';
import { purgeExpiredKeys } from './booking/idempotency';
import type { Database } from './db/database';
import { DEFAULTS } from './settings';

const HOUR = 3600 * 1000;

/**
 * Removes expired sessions, sign-in counters that no longer matter, idempotency keys past their lifetime
 * (`keyLifetimeMs`), device marks unused for half a year and daily allowances of past days.
 */
export async function purgeExpired(
  db: Database,
  signInLimiter: SignInLimiter,
  now: () => number,
  keyLifetimeMs: number = DEFAULTS.idempotencyHours * HOUR,
): Promise<void> {
  await purgeExpiredSessions(db, new Date(now()));
  await signInLimiter.purge();
  await purgeExpiredKeys(db, now, keyLifetimeMs);
  await purgeUnusedMarks(db, now);
  // A day's allowances matter only on that day; yesterday's is kept for a look back.
  await purgeAllowancesBefore(db, new Date(now() - 2 * 24 * 3600 * 1000).toISOString().slice(0, 10));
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
  keyLifetimeMs: number,
): () => Promise<void> {
  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    running ??= purgeExpired(db, signInLimiter, now, keyLifetimeMs)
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
