/*
 * Checks how the product list's record answers requests, results, sign-out and a new session, and
 * how a point of sale is turned into the key its catalogue is asked for by. One table drives the
 * transitions: each row gives a starting record, one action and the record expected after it.
 * Besides the values, it checks that an unchanged list stays the same array.
 */
import {
  getProductsFailure,
  getProductsRequest,
  getProductsSuccess,
  catalogueKey,
  initialProducts,
  productsReducer,
  type ProductsRecord,
} from '@/loyalty/productsSlice';
import { signInSuccess } from '@/session/userSlice';
import { product, staffRecord } from '@/testing/fixtures';
import { signOut as userSignOut } from '@/store/sessionActions';

const catalogue = [product({ id: 1 }), product({ id: 'x', name: 'Tea', redeemable: false })];
/**
 * It has no `requestedFor`, so a row that expects this record also expects that mark to be gone.
 */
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
    [
      "home's request of the session names the point of sale it asked for",
      loaded,
      getProductsRequest(catalogueKey(3)),
      { ...loaded, fetching: true, requestedFor: '3' },
    ],
    [
      "another request leaves home's mark as it is",
      { ...loaded, requestedFor: '3' },
      getProductsRequest(),
      { ...loaded, fetching: true, requestedFor: '3' },
    ],
    [
      'a new session has home ask again, the catalogue held staying on show until then',
      { ...loaded, requestedFor: '3' },
      signInSuccess({ ...staffRecord(), language: 'en' }),
      loaded,
    ],
    [
      'the same catalogue answered again keeps the list held, so its rows are not drawn again',
      { ...loaded, fetching: true },
      getProductsSuccess(catalogue.map((item) => ({ ...item }))),
      loaded,
    ],
  ])('%s', (_name, before, action, after) => {
    // Freezing a copy makes a reducer that assigns to the record's own fields throw. The freeze is
    // shallow: the products array inside is still the shared `catalogue`, which is what lets the
    // identity check below work.
    const frozen = Object.freeze({ ...before });
    const next = productsReducer(frozen, action);
    // A field left undefined counts as absent here, so the new-session row passes whether
    // `requestedFor` is removed or set to undefined.
    expect(next).toEqual(after);
    // A list that is equal to the one held is the one held.
    if (JSON.stringify(next.products) === JSON.stringify(before.products)) expect(next.products).toBe(before.products);
  });

  it.each([
    [3, '3'],
    ['A-7', 'A-7'],
    [0, '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
  ])("names point of sale %p's catalogue %p, as the request asks for it", (pointOfSale, key) => {
    // The key is text whatever type the id has, so 3 gives '3'. An empty, null or undefined point
    // of sale shares the key '0' with the number 0.
    expect(catalogueKey(pointOfSale)).toBe(key);
  });

  it('starts empty and idle', () => {
    // An undefined state makes the reducer fall back to its own starting record, and an action
    // type it does not handle leaves that as it is.
    expect(productsReducer(undefined, { type: '@@INIT' })).toEqual({ products: [], fetching: false, errorMessage: '' });
  });
});
