import type { Queryable } from '../db/database';
import type { ProductRecord } from '../records';

export type Product = ProductRecord;

const productColumns = `products.id, products.name, products.description,
  products.unit_cost AS "unitCost", products.points_per_piece AS "pointsPerPiece", products.redeemable`;

/** The catalogue of the point of sale `pointOfSaleId`, in its order. */
export function productsOf(db: Queryable, pointOfSaleId: number): Promise<Product[]> {
  return db.query<Product>(`SELECT ${productColumns} FROM products WHERE point_of_sale_id = $1 ORDER BY position, id`, [
    pointOfSaleId,
  ]);
}

/** What a booking reads of a product: its price in points either way, and whether it may be redeemed. */
export interface ProductPrice {
  id: number;
  unitCost: number;
  pointsPerPiece: number;
  redeemable: boolean;
}

/** The prices of the products among `ids` that belong to the point of sale `pointOfSaleId`, in no order. */
export function pricesOf(db: Queryable, pointOfSaleId: number, ids: readonly number[]): Promise<ProductPrice[]> {
  return db.query<ProductPrice>(
    `SELECT id, unit_cost AS "unitCost", points_per_piece AS "pointsPerPiece", redeemable
       FROM products WHERE point_of_sale_id = $1 AND id = ANY(string_to_array($2, ',')::integer[])`,
    [pointOfSaleId, ids.join(',')],
  );
}
