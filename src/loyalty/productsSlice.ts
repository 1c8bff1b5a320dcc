import type { Action } from 'redux';
import type { Product } from '@/api/wireTypes';
import { action, actionGuard, type ActionOf } from '@/store/actions';
import { signOut } from '@/store/sessionActions';

/**
 * The catalogue of the staff member's point of sale, in the order the service sends it, with the flags of
 * its request. Its last answer is kept on the device (not in the persisted state) for when the service
 * cannot be reached; the slice holds it until sign-out.
 */
export type ProductsRecord = { products: Product[]; fetching: boolean; errorMessage: string };

export const initialProducts: ProductsRecord = { products: [], fetching: false, errorMessage: '' };

export const getProductsRequest = action('GET_PRODUCTS_REQUEST');
export const getProductsSuccess = action('GET_PRODUCTS_SUCCESS', (products: Product[]) => ({ products }));
export const getProductsFailure = action('GET_PRODUCTS_FAILURE', (errorMessage: string) => ({ errorMessage }));
/** The catalogue kept on the device for the point of sale: taken while none is loaded yet. */
export const catalogueRestored = action('CATALOGUE_RESTORED', (products: Product[]) => ({ products }));

const READS = [getProductsRequest, getProductsSuccess, getProductsFailure, catalogueRestored, signOut] as const;

export type ProductsAction = ActionOf<typeof READS>;
export const isProductsAction = actionGuard(READS);

export function productsReducer(state: ProductsRecord = initialProducts, action: Action): ProductsRecord {
  if (!isProductsAction(action)) return state;
  switch (action.type) {
    case getProductsRequest.type:
      // A list loaded before stays on show while the new request runs.
      return { ...state, fetching: true, errorMessage: '' };
    case getProductsSuccess.type:
      return { ...state, products: action.products, fetching: false };
    case getProductsFailure.type:
      return { ...state, fetching: false, errorMessage: action.errorMessage };
    case catalogueRestored.type:
      return state.products.length === 0 ? { ...state, products: action.products } : state;
    case signOut.type:
      return initialProducts;
    default:
      return state;
  }
}
