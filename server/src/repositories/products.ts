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
