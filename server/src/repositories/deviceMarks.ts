import { createHash, randomBytes } from 'node:crypto';

import type { Queryable } from '../db/database';

/** Marks one device keeps per staff member; the oldest unused ones go first. */
const MARKS_PER_STAFF = 20;
/** A mark that no sign-in presented for this long is forgotten. */
export const MARK_LIFETIME_MS = 180 * 24 * 3600 * 1000;

/** A mark as the app sends it back: 32 random bytes, base64url. */
const MARK_FORM = /^[A-Za-z0-9_-]{43}$/;

/** A new device mark: 32 random bytes, base64url (43 characters). */
export function newDeviceMark(): string {
  return randomBytes(32).toString('base64url');
}

export function hashDeviceMark(mark: string): string {
  return createHash('sha256').update(mark, 'utf8').digest('hex');
}

/** The mark's hash when `mark` has the form of one, else undefined. */
export function markHashOf(mark: unknown): string | undefined {
  return typeof mark === 'string' && MARK_FORM.test(mark) ? hashDeviceMark(mark) : undefined;
}

/** True when the mark of `markHash` was handed to the staff member with `username`. */
export async function markBelongsTo(db: Queryable, markHash: string, username: string): Promise<boolean> {
  const rows = await db.query(
    `SELECT 1 FROM device_marks JOIN staff ON staff.id = device_marks.staff_id
      WHERE device_marks.mark_hash = $1 AND lower(staff.username) = lower($2)`,
    [markHash, username],
  );
  return rows.length > 0;
}

/**
 * Keeps the mark of a successful sign-in: a new one is stored, a presented one is marked as used;
 * beyond the number a staff member may hold, the longest unused marks are forgotten.
 */
export async function rememberMark(tx: Queryable, staffId: number, markHash: string, at: Date): Promise<void> {
  await tx.query(
    `INSERT INTO device_marks (mark_hash, staff_id, created_at, last_used_at) VALUES ($1, $2, $3, $3)
     ON CONFLICT (mark_hash) DO UPDATE SET last_used_at = $3 WHERE device_marks.staff_id = $2`,
    [markHash, staffId, at],
  );
  await tx.query(
    `DELETE FROM device_marks WHERE staff_id = $1 AND mark_hash IN (
       SELECT mark_hash FROM device_marks WHERE staff_id = $1 ORDER BY last_used_at DESC OFFSET $2)`,
    [staffId, MARKS_PER_STAFF],
  );
}

export async function purgeUnusedMarks(db: Queryable, now: () => number): Promise<void> {
  await db.query('DELETE FROM device_marks WHERE last_used_at < $1', [new Date(now() - MARK_LIFETIME_MS)]);
}
