import type { Queryable } from '../db/database';
import { assignWithinBounds, writeRedemption, type LedgerLine, type NewEntry } from '../repositories/bookings';
import { balanceByKey, customerHasKey } from '../repositories/customers';
import { pricesOf } from '../repositories/products';
import { BookingRefusal } from './bookingRefusal';

export type ActionType = 'assignPoints' | 'redeemPoints';

/** One line as the app sends it: a product id (as text) and a quantity. */
export interface BookingLine {
  offerId: string;
  /** A number, a text of digits, or absent for none (0). */
  purchaseAmount?: number | string;
}

export interface BookingRequest {
  staffId: number;
  pointOfSaleId: number;
  clientApiKey: string;
  actionType: ActionType;
  lines: readonly BookingLine[];
  at: Date;
}

/** What one booking may hold at most. */
export interface BookingLimits {
  /** Pieces of one product, summed over the lines that name it. */
  maxPiecesPerProduct: number;
  /** Points the booking assigns or redeems. */
  maxPointsPerBooking: number;
  /** Points one staff member may assign per day (UTC), over all their bookings. */
  maxPointsPerStaffPerDay: number;
  /** Points one customer may receive per day (UTC), from all staff. */
  maxPointsPerCustomerPerDay: number;
}

/** A balance stays a PostgreSQL `integer`. */
export const MAX_BALANCE = 2147483647;

/**
 * A staff member's daily allowance is kept in this many equal parts, one for the customers of each
 * remainder of their id: bookings for different customers then never wait for one another on one
 * counter row (bookings for one customer wait on the customer's row anyway). Each part holds its share
 * of the limit, so the day's total never passes it.
 */
export const STAFF_PARTS = 8;

/** The UTC day of `at`, the unit of the daily limits, and when it ends. */
function utcDay(at: Date): { day: string; endsAt: number } {
  const start = Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate());
  return { day: new Date(start).toISOString().slice(0, 10), endsAt: start + 24 * 3600 * 1000 };
}

/** What a booking came to: the customer's new balance, and the ledger entry written (none when nothing was booked). */
export interface BookingOutcome {
  balance: number;
  bookingId?: number;
}

/**
 * Books the lines for the customer with `clientApiKey` and answers the new balance with the id of the
 * ledger entry. A booking whose lines hold no piece books nothing, writes no entry and answers the
 * balance as it stands.
 *
 * The balance and the ledger change in one statement, which PostgreSQL runs as one transaction: a
 * conditional UPDATE of the balance feeds the INSERT of the ledger entry. A redemption that the
 * balance does not cover matches no row and changes nothing, however many run at once: PostgreSQL
 * re-checks the condition on the locked row, and PGlite runs one statement at a time. `db` may be
 * the database or a transaction of it (a booking with an idempotency key runs in one).
 */
export async function bookPoints(
  db: Queryable,
  request: BookingRequest,
  limits: BookingLimits,
): Promise<BookingOutcome> {
  const quantities = sumQuantities(request.lines, limits.maxPiecesPerProduct);

  const ids = [...quantities.keys()];
  const products = await pricesOf(db, request.pointOfSaleId, ids);
  // Every line must name a product of the staff member's own point of sale.
  if (products.length !== ids.length) throw new BookingRefusal('invalid_booking');

  const redeeming = request.actionType === 'redeemPoints';
  let points = 0;
  const ledgerLines = products
    .sort((a, b) => a.id - b.id)
    .map((product) => {
      if (redeeming && !product.redeemable) throw new BookingRefusal('invalid_booking');
      const quantity = quantities.get(product.id) ?? 0;
      const linePoints = quantity * (redeeming ? product.unitCost : product.pointsPerPiece);
      points += linePoints;
      return { offerId: String(product.id), purchaseAmount: quantity, points: linePoints };
    });
  if (points > Math.min(limits.maxPointsPerBooking, MAX_BALANCE)) throw new BookingRefusal('invalid_booking');

  // A booking without a single piece (a picker's line raised and lowered again) books nothing.
  if (![...quantities.values()].some((quantity) => quantity > 0)) {
    const balance = await balanceByKey(db, request.clientApiKey);
    if (balance === undefined) throw new BookingRefusal('unknown_customer');
    return { balance };
  }
  return redeeming ? redeem(db, request, points, ledgerLines) : assign(db, request, points, ledgerLines, limits);
}

/** The ledger entry of the booking. */
function entryOf(request: BookingRequest, points: number, lines: LedgerLine[]): NewEntry {
  const { clientApiKey: apiKey, staffId, pointOfSaleId, at } = request;
  return { apiKey, staffId, pointOfSaleId, points, lines, at };
}

async function redeem(
  db: Queryable,
  request: BookingRequest,
  points: number,
  lines: LedgerLine[],
): Promise<BookingOutcome> {
  const booked = await writeRedemption(db, entryOf(request, points, lines));
  if (booked !== undefined) return booked;
  const known = await customerHasKey(db, request.clientApiKey);
  throw known ? new BookingRefusal('insufficient_points') : new BookingRefusal('unknown_customer');
}

/**
 * Assigns the points within the daily limits, in one call of the database's `assign_points` (defined
 * in the migrations). It locks the customer's row first, so bookings for one customer run one after
 * another from there on and each sees the points the one before gave. Only when the customer may
 * still receive the points (their points received today, kept on their row, and the balance stay
 * within bounds) does it take them from the staff member's allowance of the day (the counter row of the
 * customer's part, raised only while it stays within its share of the limit); only then does it raise
 * the balance and write the ledger. A booking refused for the customer therefore takes no allowance,
 * not even for a moment, and the row locks make both limits hold however many bookings run at once.
 */
async function assign(
  db: Queryable,
  request: BookingRequest,
  points: number,
  lines: LedgerLine[],
  limits: BookingLimits,
): Promise<BookingOutcome> {
  const { day, endsAt } = utcDay(request.at);
  const staffShare = Math.floor(limits.maxPointsPerStaffPerDay / STAFF_PARTS);
  const outcome = await assignWithinBounds(db, entryOf(request, points, lines), {
    day,
    parts: STAFF_PARTS,
    staffShare,
    customerLimit: limits.maxPointsPerCustomerPerDay,
    maxBalance: MAX_BALANCE,
  });
  if (outcome === undefined) throw new BookingRefusal('unknown_customer');
  if (outcome.balance !== null && outcome.bookingId !== null) {
    return { balance: outcome.balance, bookingId: outcome.bookingId };
  }

  const retryAfterMs = endsAt - request.at.getTime();
  const staffLimitPassed = points + Number(outcome.staffPoints ?? 0) > staffShare;
  // When the customer could receive the points, the staff member's allowance refused them; past both
  // limits, the staff member's is named first.
  if ((outcome.withinCustomerLimit && outcome.withinBalance) || staffLimitPassed) {
    throw new BookingRefusal('staff_daily_limit', retryAfterMs);
  }
  if (!outcome.withinCustomerLimit) throw new BookingRefusal('customer_daily_limit', retryAfterMs);
  // The balance would pass what the database can hold.
  throw new BookingRefusal('invalid_booking');
}

/**
 * Quantities per product id; a product named twice counts with the sum of its lines, which must
 * stay within `maxPieces`.
 */
function sumQuantities(lines: readonly BookingLine[], maxPieces: number): Map<number, number> {
  const quantities = new Map<number, number>();
  for (const line of lines) {
    if (!/^[0-9]{1,9}$/.test(line.offerId)) throw new BookingRefusal('invalid_booking');
    const id = Number(line.offerId);
    const amount = line.purchaseAmount === undefined ? 0 : Number(line.purchaseAmount);
    if (!Number.isSafeInteger(amount) || amount < 0) throw new BookingRefusal('invalid_booking');
    const sum = (quantities.get(id) ?? 0) + amount;
    if (sum > maxPieces) throw new BookingRefusal('invalid_booking');
    quantities.set(id, sum);
  }
  return quantities;
}
