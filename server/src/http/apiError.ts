import type { SignInRefusal } from '../auth/signInRefusal';
import type { BookingRefusal, BookingRefusalReason } from '../booking/bookingRefusal';

/** The error codes the service answers with; the app has a text for each (its `apiErrors` messages). */
export const API_ERROR_CODES = [
  'something_went_wrong',
  'invalid_credentials',
  'invalid_old_password',
  'invalid_new_password',
  'invalid_new_password_length',
  'invalid_client',
  'session_expired',
  'insufficient_points',
  'too_many_attempts',
  'idempotency_key_reused',
  'staff_daily_limit',
  'customer_daily_limit',
  'booking_not_found',
  'reversal_too_late',
  'already_reversed',
] as const;

export type ApiErrorCode = (typeof API_ERROR_CODES)[number];

/** A refusal that becomes the answer `{ errorMessage: code }` with `statusCode`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ApiErrorCode,
    /** Sent as `Retry-After`, in whole seconds (rounded up). */
    readonly retryAfterMs?: number,
  ) {
    super(code);
    this.name = 'ApiError';
  }
}

/** The answer to a password check that was not run: 429 while its bounds are used up, 503 while the service is busy. */
export function signInRefused(refusal: SignInRefusal): ApiError {
  return new ApiError(refusal.reason === 'busy' ? 503 : 429, 'too_many_attempts', refusal.retryAfterMs);
}

/** How each refusal of a booking is answered. */
const BOOKING_REFUSALS: Record<BookingRefusalReason, { status: number; code: ApiErrorCode }> = {
  invalid_booking: { status: 400, code: 'something_went_wrong' },
  unknown_customer: { status: 404, code: 'invalid_client' },
  insufficient_points: { status: 409, code: 'insufficient_points' },
  staff_daily_limit: { status: 429, code: 'staff_daily_limit' },
  customer_daily_limit: { status: 429, code: 'customer_daily_limit' },
  idempotency_key_reused: { status: 422, code: 'idempotency_key_reused' },
  booking_not_found: { status: 404, code: 'booking_not_found' },
  // The request is sound and its booking exists; the booking's state (its age) refuses it, as for a
  // booking already reversed.
  reversal_too_late: { status: 409, code: 'reversal_too_late' },
  already_reversed: { status: 409, code: 'already_reversed' },
};

/** The answer to a refused booking. */
export function bookingRefused(refusal: BookingRefusal): ApiError {
  const { status, code } = BOOKING_REFUSALS[refusal.reason];
  return new ApiError(status, code, refusal.retryAfterMs);
}
