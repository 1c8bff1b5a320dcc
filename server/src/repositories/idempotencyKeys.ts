import type { Queryable } from '../db/database';

/*
 * The idempotency keys of bookings and reversals: per staff member, each with the fingerprint of the request
 * that took it and, once that request's work is done, its answer (status and JSON body).
 */

/** A key taken by a request: whose it is, the request's fingerprint and when. */
export interface KeyTaken {
  staffId: number;
  key: string;
  fingerprint: string;
  at: Date;
}

/** A key's row as a later request reads it; `status` is null until the answer is stored. */
export interface StoredKey {
  fingerprint: string;
  status: number | null;
  body: unknown;
}

/**
 * Takes the key for the request, without an answer yet: a new row, or a row created at or before
 * `expiredUpTo` (a key past its lifetime) taken afresh. False when a live row holds the key. Either way the
 * row stays locked until `tx` ends: a live row that is not changed is locked too (DO UPDATE, not DO NOTHING),
 * so the purge cannot remove it before it is read.
 */
export async function takeKey(tx: Queryable, taken: KeyTaken, expiredUpTo: Date): Promise<boolean> {
  const rows = await tx.query(
    `INSERT INTO idempotency_keys (staff_id, idempotency_key, request_fingerprint, created_at)
       VALUES ($1, $2, $3, $4)
       ON CONFLICT (staff_id, idempotency_key) DO UPDATE
         SET request_fingerprint = EXCLUDED.request_fingerprint, response_status = NULL, response_body = NULL,
             created_at = EXCLUDED.created_at
         WHERE idempotency_keys.created_at <= $5
       RETURNING 1 AS taken`,
    [taken.staffId, taken.key, taken.fingerprint, taken.at, expiredUpTo],
  );
  return rows.length > 0;
}

/** The row of the key `key` of staff member `staffId`; undefined when there is none. */
export async function findKey(tx: Queryable, staffId: number, key: string): Promise<StoredKey | undefined> {
  const rows = await tx.query<StoredKey>(
    `SELECT request_fingerprint AS fingerprint, response_status AS status, response_body AS body
           FROM idempotency_keys WHERE staff_id = $1 AND idempotency_key = $2`,
    [staffId, key],
  );
  return rows[0];
}

/** Stores the answer of the request that took the key `key` of staff member `staffId`. */
export async function storeAnswer(
  tx: Queryable,
  staffId: number,
  key: string,
  answer: { status: number; body: unknown },
): Promise<void> {
  await tx.query(
    `UPDATE idempotency_keys SET response_status = $3, response_body = $4::jsonb
        WHERE staff_id = $1 AND idempotency_key = $2`,
    [staffId, key, answer.status, JSON.stringify(answer.body)],
  );
}

/** Removes the keys created at or before `until`. */
export async function purgeKeysCreatedUpTo(db: Queryable, until: Date): Promise<void> {
  await db.query('DELETE FROM idempotency_keys WHERE created_at <= $1', [until]);
}
