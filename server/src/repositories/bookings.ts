import type { Queryable } from '../db/database';

/*
 * The ledger (`bookings`): one entry per assignment, redemption or reversal, each written in the same
 * statement as the change of the customer's balance it records, so that neither is ever seen without the
 * other. Assignments go through the database's `assign_points` (db/functions/), which keeps the daily
 * limits in that statement too.
 */

/** One line of a ledger entry: the product, its pieces and the points they came to. */
export type LedgerLine = { offerId: string; purchaseAmount: number; points: number };

/** An assignment or redemption to write: for whom (the customer's key), by whom, where, what and when. */
export interface NewEntry {
  apiKey: string;
  staffId: number;
  pointOfSaleId: number;
  points: number;
  lines: readonly LedgerLine[];
  at: Date;
}

/** A ledger entry written: the customer's balance after it, and the entry's id. */
export interface WrittenEntry {
  balance: number;
  bookingId: number;
}

/**
 * Takes `points` from the balance of the customer with `entry.apiKey` and writes the redemption's entry, when
 * the balance covers them; undefined (nothing changed) when it does not, or when there is no such customer.
 */
export async function writeRedemption(db: Queryable, entry: NewEntry): Promise<WrittenEntry | undefined> {
  const booked = await db.query<WrittenEntry>(
    `WITH changed AS (
       UPDATE customers SET points_available = points_available - $1::integer
        WHERE api_key = $2 AND points_available >= $1::integer
        RETURNING id, points_available
     )
     INSERT INTO bookings (customer_id, staff_id, point_of_sale_id, action_type, lines, points_change, balance_after, created_at)
     SELECT id, $3, $4, 'redeemPoints', $5::jsonb, -$1::integer, points_available, $6 FROM changed
     RETURNING balance_after AS balance, id AS "bookingId"`,
    [entry.points, entry.apiKey, entry.staffId, entry.pointOfSaleId, JSON.stringify(entry.lines), entry.at],
  );
  return booked[0];
}

/** The bounds an assignment must stay within, as `assign_points` takes them. */
export interface AssignmentBounds {
  /** The UTC day of the daily limits (ISO date). */
  day: string;
  /** Parts of a staff member's allowance, and what each part may hold. */
  parts: number;
  staffShare: number;
  /** Points one customer may receive on `day`, and the largest balance. */
  customerLimit: number;
  maxBalance: number;
}

/**
 * What `assign_points` answered: with `balance` and `bookingId` the points were assigned; without, which
 * bound held them back (the staff member's part, `staffPoints`, counts only when the customer's bounds held).
 */
export interface AssignmentOutcome {
  balance: number | null;
  withinCustomerLimit: boolean;
  withinBalance: boolean;
  staffPoints: string | number | null;
  bookingId: number | null;
}

/**
 * Assigns `entry.points` within `bounds` in one call of `assign_points`: it locks the customer's row, then
 * takes the points from the staff member's allowance, raises the balance and writes the entry, each only when
 * the bounds before it held. Undefined when there is no customer with `entry.apiKey`.
 */
export async function assignWithinBounds(
  db: Queryable,
  entry: NewEntry,
  bounds: AssignmentBounds,
): Promise<AssignmentOutcome | undefined> {
  const rows = await db.query<AssignmentOutcome>(
    `SELECT balance, within_customer_limit AS "withinCustomerLimit", within_balance AS "withinBalance",
            staff_points AS "staffPoints", booking_id AS "bookingId"
       FROM assign_points($1, $2, $3, $4, $5::jsonb, $6, $7::date, $8, $9, $10, $11)`,
    [
      entry.points,
      entry.apiKey,
      entry.staffId,
      entry.pointOfSaleId,
      JSON.stringify(entry.lines),
      entry.at,
      bounds.day,
      bounds.parts,
      bounds.staffShare,
      bounds.customerLimit,
      bounds.maxBalance,
    ],
  );
  return rows[0];
}

/** What a reversal reads of the booking it undoes. */
export interface BookingToReverse {
  customerId: number;
  pointsChange: number;
  /** The UTC day it was booked on (ISO date). */
  day: string;
  /** Booked at or after the time asked about. */
  inTime: boolean;
}

/**
 * The assignment or redemption `bookingId` when staff member `staffId` booked it at point of sale
 * `pointOfSaleId`, with whether it was booked at or after `since`; undefined for any other entry.
 */
export async function findOwnBooking(
  db: Queryable,
  bookingId: number,
  staffId: number,
  pointOfSaleId: number,
  since: Date,
): Promise<BookingToReverse | undefined> {
  const rows = await db.query<BookingToReverse>(
    `SELECT customer_id AS "customerId", points_change AS "pointsChange",
            to_char(created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS day, created_at >= $4 AS "inTime"
       FROM bookings
      WHERE id = $1 AND staff_id = $2 AND point_of_sale_id = $3 AND action_type IN ('assignPoints', 'redeemPoints')`,
    [bookingId, staffId, pointOfSaleId, since],
  );
  return rows[0];
}

/** True when a reversal of booking `bookingId` is in the ledger. */
export async function isReversed(db: Queryable, bookingId: number): Promise<boolean> {
  const reversals = await db.query('SELECT 1 FROM bookings WHERE reverses_booking_id = $1', [bookingId]);
  return reversals.length > 0;
}

/** A reversal to write: the customer, the change of their balance, and the booking it undoes. */
export interface NewReversal {
  customerId: number;
  change: number;
  /** The UTC day of the booking undone (ISO date): points given back lower what the customer received then. */
  day: string;
  staffId: number;
  pointOfSaleId: number;
  at: Date;
  reversedBookingId: number;
}

/**
 * Changes the customer's balance by `change` and writes the reversal's entry, pointing at the booking it
 * undoes. Taking points back also lowers the points the customer received on the booking's day, when that
 * day is still the one on their row.
 */
export async function writeReversal(tx: Queryable, reversal: NewReversal): Promise<WrittenEntry> {
  const rows = await tx.query<WrittenEntry>(
    `WITH changed AS (
       UPDATE customers
          SET points_available = points_available + $2::integer,
              received_points = CASE WHEN $2::integer < 0 AND received_day = $3::date
                                     THEN greatest(received_points + $2::integer, 0) ELSE received_points END
        WHERE id = $1
        RETURNING id, points_available
     )
     INSERT INTO bookings (customer_id, staff_id, point_of_sale_id, action_type, lines, points_change, balance_after,
                           created_at, reverses_booking_id)
     SELECT id, $4, $5, 'reversal', '[]'::jsonb, $2::integer, points_available, $6, $7 FROM changed
     RETURNING balance_after AS balance, id AS "bookingId"`,
    [
      reversal.customerId,
      reversal.change,
      reversal.day,
      reversal.staffId,
      reversal.pointOfSaleId,
      reversal.at,
      reversal.reversedBookingId,
    ],
  );
  return rows[0];
}
