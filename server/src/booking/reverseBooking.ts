import type { Queryable } from '../db/database';
import { findOwnBooking, isReversed, writeReversal } from '../repositories/bookings';
import { lockCustomer } from '../repositories/customers';
import { changeAllowance } from '../repositories/dailyPoints';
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
  const booking = await findOwnBooking(
    tx,
    request.bookingId,
    request.staffId,
    request.pointOfSaleId,
    new Date(request.at.getTime() - request.windowMs),
  );
  if (booking === undefined) throw new BookingRefusal('booking_not_found');

  const customer = await lockCustomer(tx, booking.customerId);
  // Read once the customer's row is held: a reversal of the booking that committed meanwhile is seen.
  if (await isReversed(tx, request.bookingId)) throw new BookingRefusal('already_reversed');
  if (!booking.inTime) throw new BookingRefusal('reversal_too_late');

  const change = -booking.pointsChange;
  if (customer.balance + change < 0) throw new BookingRefusal('insufficient_points');
  if (customer.balance + change > MAX_BALANCE) throw new BookingRefusal('invalid_booking');

  const reversal = await writeReversal(tx, {
    customerId: booking.customerId,
    change,
    day: booking.day,
    staffId: request.staffId,
    pointOfSaleId: request.pointOfSaleId,
    at: request.at,
    reversedBookingId: request.bookingId,
  });
  if (change < 0) await changeAllowance(tx, request.staffId, booking.customerId % STAFF_PARTS, booking.day, change);
  return reversal;
}
