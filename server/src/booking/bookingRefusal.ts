/** Why a booking was refused; the HTTP layer answers each with its status and error code. */
export type BookingRefusalReason =
  /** A line or the total is out of bounds, or names a product the point of sale does not offer for it. */
  | 'invalid_booking'
  | 'unknown_customer'
  | 'insufficient_points'
  | 'staff_daily_limit'
  | 'customer_daily_limit'
  /** An idempotency key sent again with another booking. */
  | 'idempotency_key_reused'
  /** A reversal of a booking that is unknown, or not the staff member's own at their point of sale. */
  | 'booking_not_found'
  /** A reversal asked for after the time that a booking may be reversed in. */
  | 'reversal_too_late'
  | 'already_reversed';

/** A booking (or a reversal) the rules refuse: nothing was booked. */
export class BookingRefusal extends Error {
  constructor(
    readonly reason: BookingRefusalReason,
    /** When the same booking may pass again (the daily limits), in ms. */
    readonly retryAfterMs?: number,
  ) {
    super(reason);
    this.name = 'BookingRefusal';
  }
}
