import {
  getProductsFailure,
  getProductsRequest,
  getProductsSuccess,
  initialProducts,
  productsReducer,
  type ProductsRecord,
} from '@/loyalty/productsSlice';
import { product } from '@/testing/fixtures';
import { signOut as userSignOut } from '@/store/sessionActions';

const catalogue = [product({ id: 1 }), product({ id: 'x', name: 'Tea', redeemable: false })];
const loaded: ProductsRecord = { products: catalogue, fetching: false, errorMessage: '' };

describe('products transitions', () => {
  it.each<[string, ProductsRecord, { type: string }, ProductsRecord]>([
    [
      'a request keeps the list on show and clears the last failure',
      { ...loaded, errorMessage: 'down' },
      getProductsRequest(),
      { ...loaded, fetching: true },
    ],
    [
      'a success replaces the list in the order received',
      { ...loaded, fetching: true },
      getProductsSuccess([catalogue[1]]),
      { products: [catalogue[1]], fetching: false, errorMessage: '' },
    ],
    [
      'an empty list is a success like any other',
      { ...loaded, fetching: true },
      getProductsSuccess([]),
      { products: [], fetching: false, errorMessage: '' },
    ],
    [
      'a failure ends the request and keeps the list held before',
      { ...loaded, fetching: true },
      getProductsFailure('Could not connect'),
      { ...loaded, fetching: false, errorMessage: 'Could not connect' },
    ],
    [
      'the sign-out of the session empties the catalogue',
      { ...loaded, fetching: true },
      userSignOut(),
      initialProducts,
    ],
    ['an action of another slice changes nothing', loaded, { type: 'RESET_CLIENT' }, loaded],
  ])('%s', (_name, before, action, after) => {
    const frozen = Object.freeze({ ...before });
    expect(productsReducer(frozen, action)).toEqual(after);
  });

  it('starts empty and idle', () => {
    expect(productsReducer(undefined, { type: '@@INIT' })).toEqual({ products: [], fetching: false, errorMessage: '' });
  });
});
