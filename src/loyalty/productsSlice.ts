import type { Action } from 'redux';
import type { PointOfSaleId, Product } from '@/api/wireTypes';
import { signInSuccess } from '@/session/userSlice';
import { action, actionGuard, type ActionOf } from '@/store/actions';
import { signOut } from '@/store/sessionActions';
import { initialProducts, type ProductsRecord } from './productsRecord';

export { initialProducts, type ProductsRecord } from './productsRecord';

/** The name of a point of sale's catalogue in `requestedFor`; a missing, empty or zero one is point of sale 0. */
export const catalogueKey = (pointOfSaleId: PointOfSaleId | null | undefined): string =>
  pointOfSaleId === undefined || pointOfSaleId === null || pointOfSaleId === '' || pointOfSaleId === 0
    ? '0'
    : String(pointOfSaleId);

/** A request of the catalogue; `forSession`: home's own, made once per session for that catalogue. */
export const getProductsRequest = action('GET_PRODUCTS_REQUEST', (forSession?: string) => ({ forSession }));
export const getProductsSuccess = action('GET_PRODUCTS_SUCCESS', (products: Product[]) => ({ products }));
export const getProductsFailure = action('GET_PRODUCTS_FAILURE', (errorMessage: string) => ({ errorMessage }));
/** The catalogue kept on the device for the point of sale: taken while none is loaded yet. */
export const catalogueRestored = action('CATALOGUE_RESTORED', (products: Product[]) => ({ products }));

// A new session (signInSuccess): home asks for the catalogue again.
const READS = [
  getProductsRequest,
  getProductsSuccess,
  getProductsFailure,
  catalogueRestored,
  signInSuccess,
  signOut,
] as const;

export type ProductsAction = ActionOf<typeof READS>;
export const isProductsAction = actionGuard(READS);

export function productsReducer(state: ProductsRecord = initialProducts, action: Action): ProductsRecord {
  if (!isProductsAction(action)) return state;
  switch (action.type) {
    case getProductsRequest.type:
      // A list loaded before stays on show while the new request runs.
      return action.forSession === undefined
        ? { ...state, fetching: true, errorMessage: '' }
        : { ...state, fetching: true, errorMessage: '', requestedFor: action.forSession };
    case getProductsSuccess.type:
      // The same catalogue again (a refresh) keeps the list held, so that the rows drawn are not drawn again.
      return {
        ...state,
        products: sameCatalogue(state.products, action.products) ? state.products : action.products,
        fetching: false,
      };
    case getProductsFailure.type:
      return { ...state, fetching: false, errorMessage: action.errorMessage };
    case catalogueRestored.type:
      return state.products.length === 0 ? { ...state, products: action.products } : state;
    case signInSuccess.type: {
      // The catalogue held stays on show until the new session's answer replaces it.
      const { requestedFor: _asked, ...rest } = state;
      return rest;
    }
    case signOut.type:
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
