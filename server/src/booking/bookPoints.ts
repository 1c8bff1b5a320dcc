import type { Queryable } from '../db/database';
import { ApiError } from '../http/apiError';
import { DEFAULTS } from '../settings';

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
}

/** A balance stays a PostgreSQL `integer`. */
const MAX_BALANCE = 2147483647;

interface ProductPrice {
  id: number;
  unitCost: number;
  pointsPerPiece: number;
  redeemable: boolean;
}

/**
 * Books the lines for the customer with `clientApiKey` and answers the new balance.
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
  limits: BookingLimits = DEFAULTS.bookingLimits,
): Promise<number> {
  const quantities = sumQuantities(request.lines, limits.maxPiecesPerProduct);

  const ids = [...quantities.keys()];
  const products = await db.query<ProductPrice>(
    `SELECT id, unit_cost AS "unitCost", points_per_piece AS "pointsPerPiece", redeemable
       FROM products WHERE point_of_sale_id = $1 AND id = ANY(string_to_array($2, ',')::integer[])`,
    [request.pointOfSaleId, ids.join(',')],
  );
  // Every line must name a product of the staff member's own point of sale.
  if (products.length !== ids.length) throw new ApiError(400, 'something_went_wrong');

  const redeeming = request.actionType === 'redeemPoints';
  let points = 0;
  const ledgerLines = products
    .sort((a, b) => a.id - b.id)
    .map((product) => {
      if (redeeming && !product.redeemable) throw new ApiError(400, 'something_went_wrong');
      const quantity = quantities.get(product.id) ?? 0;
      const linePoints = quantity * (redeeming ? product.unitCost : product.pointsPerPiece);
      points += linePoints;
      return { offerId: String(product.id), purchaseAmount: quantity, points: linePoints };
    });
  if (points > Math.min(limits.maxPointsPerBooking, MAX_BALANCE)) throw new ApiError(400, 'something_went_wrong');
  const change = redeeming ? -points : points;

  const booked = await db.query<{ balance: number }>(
    `WITH changed AS (
       UPDATE customers SET points_available = points_available + $1::integer
        WHERE api_key = $2 AND points_available::bigint + $1::integer BETWEEN 0 AND $3::integer
        RETURNING id, points_available
     )
     INSERT INTO bookings (customer_id, staff_id, point_of_sale_id, action_type, lines, points_change, balance_after, created_at)
     SELECT id, $4, $5, $6, $7::jsonb, $1::integer, points_available, $8 FROM changed
     RETURNING balance_after AS balance`,
    [
      change,
      request.clientApiKey,
      MAX_BALANCE,
      request.staffId,
      request.pointOfSaleId,
      request.actionType,
      JSON.stringify(ledgerLines),
      request.at,
    ],
  );
  if (booked.length > 0) return booked[0].balance;

  // Nothing booked: tell why.
  const customers = await db.query('SELECT 1 FROM customers WHERE api_key = $1', [request.clientApiKey]);
  if (customers.length === 0) throw new ApiError(404, 'invalid_client');
  throw redeeming ? new ApiError(409, 'insufficient_points') : new ApiError(400, 'something_went_wrong');
}

/**
 * Quantities per product id; a product named twice counts with the sum of its lines, which must
 * stay within `maxPieces`.
 */
function sumQuantities(lines: readonly BookingLine[], maxPieces: number): Map<number, number> {
  const quantities = new Map<number, number>();
  for (const line of lines) {
    if (!/^[0-9]{1,9}$/.test(line.offerId)) throw new ApiError(400, 'something_went_wrong');
    const id = Number(line.offerId);
    const amount = line.purchaseAmount === undefined ? 0 : Number(line.purchaseAmount);
    if (!Number.isSafeInteger(amount) || amount < 0) throw new ApiError(400, 'something_went_wrong');
    const sum = (quantities.get(id) ?? 0) + amount;
    if (sum > maxPieces) throw new ApiError(400, 'something_went_wrong');
    quantities.set(id, sum);
  }
  return quantities;
}
