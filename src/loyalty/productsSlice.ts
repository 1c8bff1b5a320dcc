import type { Action } from 'redux';
import type { PointOfSaleId, Product } from '@/api/wireTypes';
import type { signInSuccess } from '@/session/userSlice';
import { actionGuard } from '@/shell/store/actionGuard';

/**
 * The catalogue of the staff member's point of sale, in the order the service sends it, with the flags of
 * its request. Its last answer is kept on the device (not in the persisted state) for when the service
 * cannot be reached; the slice holds it until sign-out. `requestedFor` names the point of sale whose
 * catalogue home has asked for in this session (`catalogueKey`), so that home asks once per session and
 * point of sale.
 */
export type ProductsRecord = { products: Product[]; fetching: boolean; errorMessage: string; requestedFor?: string };

export const initialProducts: ProductsRecord = { products: [], fetching: false, errorMessage: '' };

export const ProductsTypes = {
  GET_PRODUCTS_REQUEST: 'GET_PRODUCTS_REQUEST',
  GET_PRODUCTS_SUCCESS: 'GET_PRODUCTS_SUCCESS',
  GET_PRODUCTS_FAILURE: 'GET_PRODUCTS_FAILURE',
  CATALOGUE_RESTORED: 'CATALOGUE_RESTORED',
  SIGN_IN_SUCCESS: 'SIGN_IN_SUCCESS',
  SIGN_OUT: 'SIGN_OUT',
} as const;

/** The name of a point of sale's catalogue in `requestedFor`; a missing, empty or zero one is point of sale 0. */
export const catalogueKey = (pointOfSaleId: PointOfSaleId | null | undefined): string =>
  pointOfSaleId === undefined || pointOfSaleId === null || pointOfSaleId === '' || pointOfSaleId === 0
    ? '0'
    : String(pointOfSaleId);

/** A request of the catalogue; `forSession`: home's own, made once per session for that catalogue. */
export const getProductsRequest = (forSession?: string) =>
  ({ type: ProductsTypes.GET_PRODUCTS_REQUEST, forSession }) as const;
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
  // A new session: home asks for the catalogue again.
  | typeof signInSuccess
>;

export const isProductsAction = actionGuard<ProductsAction>(ProductsTypes);

export function productsReducer(state: ProductsRecord = initialProducts, action: Action): ProductsRecord {
  if (!isProductsAction(action)) return state;
  switch (action.type) {
    case ProductsTypes.GET_PRODUCTS_REQUEST:
      // A list loaded before stays on show while the new request runs.
      return action.forSession === undefined
        ? { ...state, fetching: true, errorMessage: '' }
        : { ...state, fetching: true, errorMessage: '', requestedFor: action.forSession };
    case ProductsTypes.GET_PRODUCTS_SUCCESS:
      // The same catalogue again (a refresh) keeps the list held, so that the rows drawn are not drawn again.
      return {
        ...state,
        products: sameCatalogue(state.products, action.products) ? state.products : action.products,
        fetching: false,
      };
    case ProductsTypes.GET_PRODUCTS_FAILURE:
      return { ...state, fetching: false, errorMessage: action.errorMessage };
    case ProductsTypes.CATALOGUE_RESTORED:
      return state.products.length === 0 ? { ...state, products: action.products } : state;
    case ProductsTypes.SIGN_IN_SUCCESS: {
      // The catalogue held stays on show until the new session's answer replaces it.
      const { requestedFor: _asked, ...rest } = state;
      return rest;
    }
    case ProductsTypes.SIGN_OUT:
      return initialProducts;
    default:
      return state;
  }
}

/** Whether two catalogues list the same products with the same fields, in the same order. */
function sameCatalogue(held: Product[], answered: Product[]): boolean {
  if (held === answered) return true;
  if (held.length !== answered.length) return false;
  return held.every((product, index) => JSON.stringify(product) === JSON.stringify(answered[index]));
}
