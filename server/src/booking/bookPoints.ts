import type { Database } from '../db/database';
import { ApiError } from '../http/apiError';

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

/** Pieces per line; far below what could overflow a balance. */
export const MAX_QUANTITY = 100000;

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
 * The balance and the ledger change in one transaction. The balance is changed by one conditional
 * UPDATE, so a redemption that the balance does not cover changes nothing, however many run at once:
 * PostgreSQL re-checks the condition on the locked row, and PGlite runs one transaction at a time.
 */
export async function bookPoints(db: Database, request: BookingRequest): Promise<number> {
  const quantities = sumQuantities(request.lines);

  const customers = await db.query<{ id: number }>('SELECT id FROM customers WHERE api_key = $1', [request.clientApiKey]);
  if (customers.length === 0) throw new ApiError(404, 'invalid_client');
  const customerId = customers[0].id;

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
  if (points > MAX_BALANCE) throw new ApiError(400, 'something_went_wrong');

  return db.transaction(async (tx) => {
    const updated = redeeming
      ? await tx.query<{ balance: number }>(
          `UPDATE customers SET points_available = points_available - $1::integer
            WHERE id = $2 AND points_available >= $1::integer RETURNING points_available AS balance`,
          [points, customerId],
        )
      : await tx.query<{ balance: number }>(
          `UPDATE customers SET points_available = points_available + $1::integer
            WHERE id = $2 AND points_available <= $3::integer - $1::integer RETURNING points_available AS balance`,
          [points, customerId, MAX_BALANCE],
        );
    if (updated.length === 0) {
      throw redeeming ? new ApiError(409, 'insufficient_points') : new ApiError(400, 'something_went_wrong');
    }
    const balance = updated[0].balance;
    await tx.query(
      `INSERT INTO bookings (customer_id, staff_id, point_of_sale_id, action_type, lines, points_change, balance_after, created_at)
       VALUES ($1, $2, $3, $4, $5::jsonb, $6, $7, $8)`,
      [
        customerId,
        request.staffId,
        request.pointOfSaleId,
        request.actionType,
        JSON.stringify(ledgerLines),
        redeeming ? -points : points,
        balance,
        request.at,
      ],
    );
    return balance;
  });
}

/** Quantities per product id; a product named twice counts with the sum of its lines. */
function sumQuantities(lines: readonly BookingLine[]): Map<number, number> {
  const quantities = new Map<number, number>();
  for (const line of lines) {
    if (!/^[0-9]{1,9}$/.test(line.offerId)) throw new ApiError(400, 'something_went_wrong');
    const id = Number(line.offerId);
    const amount = line.purchaseAmount === undefined ? 0 : Number(line.purchaseAmount);
    if (!Number.isSafeInteger(amount) || amount < 0 || amount > MAX_QUANTITY) {
      throw new ApiError(400, 'something_went_wrong');
    }
    quantities.set(id, (quantities.get(id) ?? 0) + amount);
  }
  return quantities;
}
