import type { Action } from 'redux';
import type { Product } from '@/api/wireTypes';
import { actionGuard } from '@/shell/store/actionGuard';

/**
 * The catalogue of the staff member's point of sale, in the order the service sends it, with the flags of
 * its request. Its last answer is kept on the device (not in the persisted state) for when the service
 * cannot be reached; the slice holds it until sign-out.
 */
export type ProductsRecord = { products: Product[]; fetching: boolean; errorMessage: string };

export const initialProducts: ProductsRecord = { products: [], fetching: false, errorMessage: '' };

export const ProductsTypes = {
  GET_PRODUCTS_REQUEST: 'GET_PRODUCTS_REQUEST',
  GET_PRODUCTS_SUCCESS: 'GET_PRODUCTS_SUCCESS',
  GET_PRODUCTS_FAILURE: 'GET_PRODUCTS_FAILURE',
  CATALOGUE_RESTORED: 'CATALOGUE_RESTORED',
  SIGN_OUT: 'SIGN_OUT',
} as const;

export const getProductsRequest = () => ({ type: ProductsTypes.GET_PRODUCTS_REQUEST }) as const;
export const getProductsSuccess = (products: Product[]) =>
  ({ type: ProductsTypes.GET_PRODUCTS_SUCCESS, products }) as const;
export const getProductsFailure = (errorMessage: string) =>
  ({ type: ProductsTypes.GET_PRODUCTS_FAILURE, errorMessage }) as const;
/** The catalogue kept on the device for the point of sale: taken while none is loaded yet. */
export const catalogueRestored = (products: Product[]) =>
  ({ type: ProductsTypes.CATALOGUE_RESTORED, products }) as const;
export const signOut = () => ({ type: ProductsTypes.SIGN_OUT }) as const;

export type ProductsAction = ReturnType<
  | typeof getProductsRequest
  | typeof getProductsSuccess
  | typeof getProductsFailure
  | typeof catalogueRestored
  | typeof signOut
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
    case ProductsTypes.CATALOGUE_RESTORED:
      return state.products.length === 0 ? { ...state, products: action.products } : state;
    case ProductsTypes.SIGN_OUT:
      return initialProducts;
    default:
      return state;
  }
}
