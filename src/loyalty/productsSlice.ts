import type { Product } from '@/api/ApiClient';

/** The product catalogue of the point of sale. Its request and transitions arrive with the points screens. */
export type ProductsRecord = { products: Product[]; fetching: boolean; errorMessage: string };

export const initialProducts: ProductsRecord = { products: [], fetching: false, errorMessage: '' };

export function productsReducer(state: ProductsRecord = initialProducts, _action: { type: string }): ProductsRecord {
  return state;
}
