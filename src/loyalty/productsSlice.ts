import type { Action } from 'redux';
import type { Product } from '@/api/wireTypes';
import { actionGuard } from '@/shell/store/actionGuard';

/**
 * The catalogue of the staff member's point of sale, in the order the service sends it, with the flags of
 * its request. Not persisted: it is loaded again after a restart, and kept until sign-out.
 */
export type ProductsRecord = { products: Product[]; fetching: boolean; errorMessage: string };

export const initialProducts: ProductsRecord = { products: [], fetching: false, errorMessage: '' };

export const ProductsTypes = {
  GET_PRODUCTS_REQUEST: 'GET_PRODUCTS_REQUEST',
  GET_PRODUCTS_SUCCESS: 'GET_PRODUCTS_SUCCESS',
  GET_PRODUCTS_FAILURE: 'GET_PRODUCTS_FAILURE',
  SIGN_OUT: 'SIGN_OUT',
} as const;

export const getProductsRequest = () => ({ type: ProductsTypes.GET_PRODUCTS_REQUEST }) as const;
export const getProductsSuccess = (products: Product[]) =>
  ({ type: ProductsTypes.GET_PRODUCTS_SUCCESS, products }) as const;
export const getProductsFailure = (errorMessage: string) =>
  ({ type: ProductsTypes.GET_PRODUCTS_FAILURE, errorMessage }) as const;
export const signOut = () => ({ type: ProductsTypes.SIGN_OUT }) as const;

export type ProductsAction = ReturnType<
  typeof getProductsRequest | typeof getProductsSuccess | typeof getProductsFailure | typeof signOut
>;

export const isProductsAction = actionGuard<ProductsAction>(ProductsTypes);

export function productsReducer(state: ProductsRecord = initialProducts, action: Action): ProductsRecord {
  if (!isProductsAction(action)) return state;
  switch (action.type) {
    case ProductsTypes.GET_PRODUCTS_REQUEST:
      // A list loaded before stays on show while the new request runs.
      return { ...state, fetching: true, errorMessage: '' };
    case ProductsTypes.GET_PRODUCTS_SUCCESS:
      return { ...state, products: action.products, fetching: false };
    case ProductsTypes.GET_PRODUCTS_FAILURE:
      return { ...state, fetching: false, errorMessage: action.errorMessage };
    case ProductsTypes.SIGN_OUT:
      return initialProducts;
    default:
      return state;
  }
}
