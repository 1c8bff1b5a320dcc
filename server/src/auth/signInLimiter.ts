import type { Queryable } from '../db/database';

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

interface ReservationRow {
  admitted: boolean;
  attempts: number;
  lastAt: string | number;
  otherAddresses: number;
  addressAttempts: number;
}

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
    // The pair may go ahead when it is under the limit, or its lock has run out; in SET, `a` is the old row.
    const mayGoAhead = `(a.attempts < $4::integer OR $3::bigint >= a.last_at + LEAST($6::bigint, $5::bigint * power(2, LEAST(a.attempts - $4::integer, 40)))::bigint)`;
    const [row] = await this.db.query<ReservationRow>(
      `WITH reserved AS (
         INSERT INTO sign_in_attempts AS a (username_key, address, attempts, last_at, admitted)
         VALUES ($1, $2, 1, $3::bigint, true)
         ON CONFLICT (username_key, address) DO UPDATE SET
           attempts = CASE
             WHEN a.attempts < $4::integer AND $3::bigint - a.last_at >= $5::bigint THEN 1
             WHEN ${mayGoAhead} THEN a.attempts + 1
             ELSE a.attempts END,
           last_at = CASE WHEN ${mayGoAhead} THEN $3::bigint ELSE a.last_at END,
           admitted = ${mayGoAhead}
         RETURNING admitted, attempts, last_at
       )
       SELECT admitted, attempts, last_at AS "lastAt",
         (SELECT count(*) FROM sign_in_attempts
           WHERE username_key = $1 AND address <> $2 AND last_at > $3::bigint - $5::bigint)::integer AS "otherAddresses",
         (SELECT coalesce(sum(attempts), 0) FROM sign_in_attempts
           WHERE address = $2 AND username_key <> $1 AND last_at > $3::bigint - $5::bigint)::integer AS "addressAttempts"
       FROM reserved`,
      [key, address, now, perPair, windowMs, maxLockMs],
    );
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
    await this.db.query('DELETE FROM sign_in_attempts WHERE username_key = $1 AND address = $2', [
      usernameKey(username),
      address,
    ]);
  }

  /** A reserved attempt whose password was not checked after all (the service was busy): it does not count. */
  async release(username: string, address: string): Promise<void> {
    await this.db.query(
      'UPDATE sign_in_attempts SET attempts = GREATEST(attempts - 1, 0) WHERE username_key = $1 AND address = $2',
      [usernameKey(username), address],
    );
  }

  /** Forgets pairs that no lock or window needs any more. */
  async purge(): Promise<void> {
    await this.db.query('DELETE FROM sign_in_attempts WHERE last_at < $1', [
      this.now() - this.limits.maxLockMs - this.limits.windowMs,
    ]);
  }
}

/** Usernames are matched without regard to letter case, so their counters are too. */
export function usernameKey(username: string): string {
  return username.normalize('NFC').toLowerCase();
}
