import type { Queryable } from '../db/database';
import { clearAttempts, purgeAttemptsBefore, releaseAttempt, reserveAttempt } from '../repositories/signInAttempts';

/** How many password checks are allowed, and how answers slow down under a spread of failures. */
export interface SignInLimits {
  /** Password checks one (username, address) pair may have within `windowMs` before it is locked. */
  perPair: number;
  windowMs: number;
  /** The first lock of a pair lasts `windowMs`; each further one twice the one before, up to this. */
  maxLockMs: number;
  /** Other addresses with checks for a username in the window before its answers slow down. */
  addressesBeforeSlowdown: number;
  /** Checks from one address for other usernames in the window before its answers slow down. */
  perAddressBeforeSlowdown: number;
  /** Added delay per address, or per check from one address, beyond those numbers. */
  slowdownStepMs: number;
  maxSlowdownMs: number;
}

/** What a reservation answers: a check may go ahead (after the delay), or the pair is locked for a while. */
export type Admission = { admitted: true; delayMs: number } | { admitted: false; retryAfterMs: number };

/**
 * Limits password checks per (username, address) pair, with its counters in the database, so that
 * every instance of the service on one PostgreSQL server shares them.
 *
 * An attempt is counted by one atomic statement before its password is checked: however many
 * arrive at once, no more than `perPair` of one pair are checked in a window. A pair at the limit
 * is locked for a growing time, and afterwards gets one check per lock. Across addresses nothing is
 * refused, so no address can lock out a staff member who signs in from another; instead the check
 * waits longer the more addresses fail for the username, or the more usernames fail from the address.
 * A correct password clears its pair.
 */
export class SignInLimiter {
  constructor(
    private readonly db: Queryable,
    private readonly limits: SignInLimits,
    private readonly now: () => number,
  ) {}

  async reserve(username: string, address: string): Promise<Admission> {
    const { perPair, windowMs, maxLockMs } = this.limits;
    const now = this.now();
    const key = usernameKey(username);
    const row = await reserveAttempt(this.db, { usernameKey: key, address, now, perPair, windowMs, maxLockMs });
    if (!row.admitted) {
      const lockMs = Math.min(maxLockMs, windowMs * 2 ** Math.min(row.attempts - perPair, 40));
      return { admitted: false, retryAfterMs: Math.max(0, Number(row.lastAt) + lockMs - now) };
    }
    const { addressesBeforeSlowdown, perAddressBeforeSlowdown, slowdownStepMs, maxSlowdownMs } = this.limits;
    const excess =
      Math.max(0, row.otherAddresses - addressesBeforeSlowdown) +
      Math.max(0, row.addressAttempts - perAddressBeforeSlowdown);
    return { admitted: true, delayMs: Math.min(maxSlowdownMs, excess * slowdownStepMs) };
  }

  /** The password was right: the pair starts afresh. */
  async succeeded(username: string, address: string): Promise<void> {
    await clearAttempts(this.db, usernameKey(username), address);
  }

  /** A reserved attempt whose password was not checked after all (the service was busy): it does not count. */
  async release(username: string, address: string): Promise<void> {
    await releaseAttempt(this.db, usernameKey(username), address);
  }

  /** Forgets pairs that no lock or window needs any more. */
  async purge(): Promise<void> {
    await purgeAttemptsBefore(this.db, this.now() - this.limits.maxLockMs - this.limits.windowMs);
  }
}

/** Usernames are matched without regard to letter case, so their counters are too. */
export function usernameKey(username: string): string {
  return username.normalize('NFC').toLowerCase();
}
