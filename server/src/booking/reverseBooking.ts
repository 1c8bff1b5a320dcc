import type { Queryable } from '../db/database';
import { BookingRefusal } from './bookingRefusal';
import { MAX_BALANCE, STAFF_PARTS } from './bookPoints';

export interface ReversalRequest {
  /** The ledger entry of the booking to reverse. */
  bookingId: number;
  staffId: number;
  pointOfSaleId: number;
  at: Date;
  /** How long after a booking it may still be reversed, in ms. */
  windowMs: number;
}

/** What a reversal came to: the customer's new balance and the reversal's own ledger entry. */
export interface ReversalOutcome {
  balance: number;
  bookingId: number;
}

/**
 * Reverses an assignment or a redemption: the points it gave are taken back (refused with
 * `insufficient_points` when the customer has spent them since), the points it took are given back.
 * Both entries stay in the ledger; the reversal's points to the booking. Reversing an assignment gives
 * its points back to the daily limits of the booking's day: the staff member's allowance (the part of
 * the customer) and what the customer received that day.
 *
 * Only the staff member who booked, at the point of sale they booked at, may reverse a booking, once,
 * within `windowMs` of it; any other booking, a reversal among them, is `booking_not_found`.
 *
 * `tx` must be a transaction: the customer's row is locked first, as every booking for the customer
 * does (see `assign_points`), so that reversals and bookings of one customer take turns from there on,
 * and each reads what the one before committed.
 */
export async function reverseBooking(tx: Queryable, request: ReversalRequest): Promise<ReversalOutcome> {
  const [booking] = await tx.query<{ customerId: number; pointsChange: number; day: string; inTime: boolean }>(
    `SELECT customer_id AS "customerId", points_change AS "pointsChange",
            to_char(created_at AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS day, created_at >= $4 AS "inTime"
       FROM bookings
      WHERE id = $1 AND staff_id = $2 AND point_of_sale_id = $3 AND action_type IN ('assignPoints', 'redeemPoints')`,
    [request.bookingId, request.staffId, request.pointOfSaleId, new Date(request.at.getTime() - request.windowMs)],
  );
  if (booking === undefined) throw new BookingRefusal('booking_not_found');

  const [customer] = await tx.query<{ balance: number }>(
    'SELECT points_available AS balance FROM customers WHERE id = $1 FOR UPDATE',
    [booking.customerId],
  );
  // Read once the customer's row is held: a reversal of the booking that committed meanwhile is seen.
  const reversals = await tx.query('SELECT 1 FROM bookings WHERE reverses_booking_id = $1', [request.bookingId]);
  if (reversals.length > 0) throw new BookingRefusal('already_reversed');
  if (!booking.inTime) throw new BookingRefusal('reversal_too_late');

  const change = -booking.pointsChange;
  if (customer.balance + change < 0) throw new BookingRefusal('insufficient_points');
  if (customer.balance + change > MAX_BALANCE) throw new BookingRefusal('invalid_booking');

  const [reversal] = await tx.query<ReversalOutcome>(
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
    [booking.customerId, change, booking.day, request.staffId, request.pointOfSaleId, request.at, request.bookingId],
  );
  if (change < 0) {
    await tx.query(
      `UPDATE daily_points SET points = greatest(points + $4::bigint, 0)
        WHERE staff_id = $1 AND part = $2 AND day = $3::date`,
      [request.staffId, booking.customerId % STAFF_PARTS, booking.day, change],
    );
  }
  return reversal;
}
