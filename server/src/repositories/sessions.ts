import type { Queryable } from '../db/database';
import { customerColumns, type Customer } from './customers';

/*
 * The sessions of signed-in staff members: the one place that reads or writes the `sessions` table. A session
 * is stored under the hash of its token only (`hashSessionToken`), so a copy of the database opens none.
 */

/** Whom a live session belongs to. */
export interface SessionHolder {
  staffId: number;
  pointOfSaleId: number;
}

export interface NewSession {
  tokenHash: string;
  staffId: number;
  startedAt: Date;
  expiresAt: Date;
  /** Live sessions the staff member may hold; beyond it the oldest end. */
  maxPerStaff: number;
}

/**
 * Stores a new session inside the sign-in's transaction `tx`. The staff member's row stays locked until
 * `tx` ends, so that their sign-ins run one at a time and the count of their sessions holds; their expired
 * sessions go first, and once they hold more than `maxPerStaff`, the oldest end.
 */
export async function startSession(tx: Queryable, session: NewSession): Promise<void> {
  const { tokenHash, staffId, startedAt, expiresAt, maxPerStaff } = session;
  await tx.query('SELECT id FROM staff WHERE id = $1 FOR UPDATE', [staffId]);
  await tx.query('DELETE FROM sessions WHERE staff_id = $1 AND expires_at <= $2', [staffId, startedAt]);
  await tx.query('INSERT INTO sessions (token_hash, staff_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
    tokenHash,
    staffId,
    startedAt,
    expiresAt,
  ]);
  await tx.query(
    `DELETE FROM sessions WHERE staff_id = $1 AND id IN (
       SELECT id FROM sessions WHERE staff_id = $1 ORDER BY id DESC OFFSET $2)`,
    [staffId, maxPerStaff],
  );
}

/** The holder of the session of `tokenHash` when it has not expired at `at`; undefined otherwise. */
export async function findLiveSession(db: Queryable, tokenHash: string, at: Date): Promise<SessionHolder | undefined> {
  const rows = await db.query<SessionHolder>(
    `SELECT sessions.staff_id AS "staffId", staff.point_of_sale_id AS "pointOfSaleId"
       FROM sessions JOIN staff ON staff.id = sessions.staff_id
      WHERE sessions.token_hash = $1 AND sessions.expires_at > $2`,
    [tokenHash, at],
  );
  return rows[0];
}

/** A live session's holder, and the customer a lookup asked for (undefined when no customer has the code). */
export interface HolderAndCustomer {
  holder: SessionHolder;
  customer: Customer | undefined;
}

/** A row of `findCustomerInSession`: the customer's columns are null when no customer has the code. */
type HolderAndCustomerRow = SessionHolder & { [Field in keyof Customer]: Customer[Field] | null };

/**
 * A customer lookup's two reads in one statement, so one round trip to the database: the holder of the
 * session of `tokenHash` when it has not expired at `at` (as `findLiveSession`), and the customer whose code
 * is `code` (as `findCustomerByCode`). Undefined when there is no live session, whether or not the code is a
 * customer's; the code itself must hold no NUL character, which PostgreSQL refuses in text.
 */
export async function findCustomerInSession(
  db: Queryable,
  tokenHash: string,
  at: Date,
  code: string,
): Promise<HolderAndCustomer | undefined> {
  const rows = await db.query<HolderAndCustomerRow>(
    `SELECT sessions.staff_id AS "staffId", staff.point_of_sale_id AS "pointOfSaleId", ${customerColumns}
       FROM sessions JOIN staff ON staff.id = sessions.staff_id
       LEFT JOIN customers ON customers.code = $3
      WHERE sessions.token_hash = $1 AND sessions.expires_at > $2`,
    [tokenHash, at, code],
  );
  const row = rows[0];
  if (row === undefined) return undefined;
  const { staffId, pointOfSaleId, ...customer } = row;
  // Codes are unique: a row holds one customer or, its columns null, none.
  return { holder: { staffId, pointOfSaleId }, customer: customer.id === null ? undefined : (customer as Customer) };
}

/** Ends the session of `tokenHash` (sign-out). */
export async function endSession(db: Queryable, tokenHash: string): Promise<void> {
  await db.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
}

/** Ends every session of the staff member but the one of `keptTokenHash`. */
export async function endOtherSessions(db: Queryable, staffId: number, keptTokenHash: string): Promise<void> {
  await db.query('DELETE FROM sessions WHERE staff_id = $1 AND token_hash <> $2', [staffId, keptTokenHash]);
}

/** Removes the sessions that have expired at `at`. */
export async function purgeExpiredSessions(db: Queryable, at: Date): Promise<void> {
  await db.query('DELETE FROM sessions WHERE expires_at <= $1', [at]);
}
