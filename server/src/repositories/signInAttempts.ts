import type { Queryable } from '../db/database';

/*
 * The counters of password checks per (username, address) pair: how many a pair has had in its window, when
 * the last one was (ms since the epoch) and whether the last reservation let it go ahead. The address may be a
 * client's address or a device mark's (`mark:` and its hash).
 */

/** A reservation to count: the pair, the time, and the bounds the pair must keep. */
export interface AttemptReservation {
  usernameKey: string;
  address: string;
  now: number;
  /** Checks a pair may have within `windowMs` before it is locked. */
  perPair: number;
  windowMs: number;
  /** The longest lock: the first one lasts `windowMs`, each further one twice the one before. */
  maxLockMs: number;
}

/**
 * The pair's row after the reservation, with the other addresses that had checks for the username in the
 * window, and the checks from the address for other usernames in it.
 */
export interface ReservedAttempt {
  admitted: boolean;
  attempts: number;
  lastAt: string | number;
  otherAddresses: number;
  addressAttempts: number;
}

/**
 * Counts an attempt of the pair in one statement, however many run at once: the pair may go ahead when it
 * is under `perPair` in its window (a window that has run out starts again at one), or when its lock has run
 * out; otherwise the row stays as it was, marked as not admitted.
 */
export async function reserveAttempt(db: Queryable, reservation: AttemptReservation): Promise<ReservedAttempt> {
  const { usernameKey, address, now, perPair, windowMs, maxLockMs } = reservation;
  // The pair may go ahead when it is under the limit, or its lock has run out; in SET, `a` is the old row.
  const mayGoAhead = `(a.attempts < $4::integer OR $3::bigint >= a.last_at + LEAST($6::bigint, $5::bigint * power(2, LEAST(a.attempts - $4::integer, 40)))::bigint)`;
  const [row] = await db.query<ReservedAttempt>(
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
    [usernameKey, address, now, perPair, windowMs, maxLockMs],
  );
  return row;
}

/** Forgets the pair's counter. */
export async function clearAttempts(db: Queryable, usernameKey: string, address: string): Promise<void> {
  await db.query('DELETE FROM sign_in_attempts WHERE username_key = $1 AND address = $2', [usernameKey, address]);
}

/** Takes one attempt back from the pair's counter (never below none). */
export async function releaseAttempt(db: Queryable, usernameKey: string, address: string): Promise<void> {
  await db.query(
    'UPDATE sign_in_attempts SET attempts = GREATEST(attempts - 1, 0) WHERE username_key = $1 AND address = $2',
    [usernameKey, address],
  );
}

/** Forgets the pairs whose last attempt was before `before` (ms since the epoch). */
export async function purgeAttemptsBefore(db: Queryable, before: number): Promise<void> {
  await db.query('DELETE FROM sign_in_attempts WHERE last_at < $1', [before]);
}
