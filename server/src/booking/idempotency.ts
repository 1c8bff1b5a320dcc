import { createHash } from 'node:crypto';

import type { Database, Queryable } from '../db/database';
import { findKey, purgeKeysCreatedUpTo, storeAnswer, takeKey } from '../repositories/idempotencyKeys';
import { BookingRefusal } from './bookingRefusal';

/** An answer as it is sent and stored: status and JSON body. */
export interface StoredAnswer {
  status: number;
  body: unknown;
}

/** The answer to a request with a key: the stored one (`replayed`) or the one just made. */
export interface KeyedAnswer extends StoredAnswer {
  replayed: boolean;
}

/** One use of a key: whose it is, what the request asked for (its fingerprint) and when. */
export interface KeyUse {
  staffId: number;
  key: string;
  fingerprint: string;
  at: Date;
  /** How long the key is kept: a request with it after that is judged afresh. */
  lifetimeMs: number;
}

/** JSON with the fields of every object in name order, so that the order a client sent them in does not count. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((item) => canonicalJson(item ?? null)).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const fields = Object.entries(value)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, field]) => `${JSON.stringify(name)}:${canonicalJson(field)}`);
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value);
}

/** The fingerprint of a request: a SHA-256 of what it asks for, named by `scope` (the route). */
export function fingerprintOf(scope: string, request: unknown): string {
  return createHash('sha256')
    .update(`${scope}\n${canonicalJson(request)}`)
    .digest('hex');
}

/**
 * Runs `work` at most once per key and staff member, and answers what it answered, then and later.
 *
 * In one transaction: the key's row is inserted first, then `work` runs on the same transaction, then
 * its answer is stored in that row. When `work` throws, everything rolls back and the key stays free,
 * so a refused or failed request stores nothing. A second request with the key while the first is
 * still running waits on the table's primary key (PostgreSQL) or on the single connection (PGlite)
 * until the first has committed or rolled back; then it finds the stored answer, or takes the key
 * itself. The stored answer is given only for the same fingerprint; another is `idempotency_key_reused`.
 * A key older than its lifetime that the purge has not removed yet counts as free.
 */
export async function answerOnce(
  db: Database,
  use: KeyUse,
  work: (tx: Queryable) => Promise<StoredAnswer>,
): Promise<KeyedAnswer> {
  return db.transaction(async (tx) => {
    const expiredUpTo = new Date(use.at.getTime() - use.lifetimeMs);
    if (!(await takeKey(tx, use, expiredUpTo))) {
      const stored = await findKey(tx, use.staffId, use.key);
      // A committed row always holds its answer: it is written before the commit.
      if (stored === undefined || stored.status === null) throw new Error('Idempotency key without its answer');
      if (stored.fingerprint !== use.fingerprint) throw new BookingRefusal('idempotency_key_reused');
      return { status: stored.status, body: stored.body, replayed: true };
    }
    const answer = await work(tx);
    await storeAnswer(tx, use.staffId, use.key, answer);
    return { ...answer, replayed: false };
  });
}

/** Removes the keys older than `lifetimeMs`. */
export async function purgeExpiredKeys(db: Queryable, now: () => number, lifetimeMs: number): Promise<void> {
  await purgeKeysCreatedUpTo(db, new Date(now() - lifetimeMs));
}
