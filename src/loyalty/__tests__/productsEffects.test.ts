/*
 * Runs the loading of the catalogue in a store with scripted answers and fake time. The request
 * action carries no argument: the point of sale comes from the signed-in user in the state, so
 * each case starts the store with a user. The answer must be a list to reach the products slice as
 * a success; anything else ends as a failure text beside the list already held. The last case
 * covers two overlapping requests.
 */
import { getInternationalizedErrorMessage, setCurrentLanguage } from '@/messages/localization';
import { getProductsRequest, initialProducts } from '@/loyalty/productsSlice';
import type { UserRecord } from '@/session/userSlice';
import { failedResponse, fakeApiClient, okResponse } from '@/testing/fakeApiClient';
import { product, signedInUser } from '@/testing/fixtures';
import { startStore } from '@/testing/storeHarness';

beforeEach(() => {
  setCurrentLanguage('en');
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => jest.useRealTimers());

/**
 * The ids are out of order and one product is not redeemable, so sorting or filtering on the way
 * would show.
 */
const catalogue = [product({ id: 2 }), product({ id: 1, name: 'Tea', redeemable: false })];

/**
 * 'absent' removes the key altogether, which makes a record without the field a different case
 * from one where it is empty.
 */
function signedInAt(pointOfSaleId: UserRecord['pointOfSaleId'] | 'absent') {
  const user = signedInUser();
  if (pointOfSaleId === 'absent') delete user.pointOfSaleId;
  else user.pointOfSaleId = pointOfSaleId;
  return user;
}

describe('loading the catalogue', () => {
  // Missing, empty and 0 all end as the number 0, while a text such as '1001' is sent as text,
  // without conversion.
  it.each<[string, UserRecord['pointOfSaleId'] | 'absent', unknown]>([
    ['its point of sale', 1001, 1001],
    ['a point of sale given as text', '1001', '1001'],
    ['point of sale 0 when the record has none', 'absent', 0],
    ['point of sale 0 when it is empty', '', 0],
    ['point of sale 0 when it is 0', 0, 0],
  ])('asks for %s', async (_name, pointOfSaleId, sent) => {
    const fake = fakeApiClient();
    const app = startStore(fake.client, { user: signedInAt(pointOfSaleId) });
    app.store.dispatch(getProductsRequest());
    await jest.advanceTimersByTimeAsync(10);
    expect(fake.calls.map((c) => [c.name, c.argument])).toEqual([['getProducts', sent]]);
  });

  it('stores the whole list as the service sends it, fetching while it runs', async () => {
    const fake = fakeApiClient();
    fake.answer('getProducts', 50, okResponse(catalogue));
    const app = startStore(fake.client, { user: signedInUser() });
    app.store.dispatch(getProductsRequest());
    // Read before any time passes: the reducer raises `fetching` during the dispatch itself, not
    // when the answer comes.
    expect(app.store.getState().products.fetching).toBe(true);
    await jest.advanceTimersByTimeAsync(60);
    expect(app.store.getState().products).toEqual({ products: catalogue, fetching: false, errorMessage: '' });
  });

  it("a failed load ends with the REST client's text and the list held before", async () => {
    const fake = fakeApiClient();
    fake.answer('getProducts', 10, failedResponse('Could not connect to server. Please try again later', 0));
    const app = startStore(fake.client, {
      user: signedInUser(),
      products: { ...initialProducts, products: catalogue },
    });
    app.store.dispatch(getProductsRequest());
    await jest.advanceTimersByTimeAsync(20);
    expect(app.store.getState().products).toEqual({
      products: catalogue,
      fetching: false,
      errorMessage: 'Could not connect to server. Please try again later',
    });
  });

  // These answers are `ok`, so the failure comes from looking at the body. A record that merely
  // wraps the list is refused as well.
  it.each([
    ['a record', { products: catalogue }],
    ['a text', 'OK'],
    ['no body', null],
  ])('a success answer with %s instead of a list is a failure with the server-error text', async (_n, body) => {
    const fake = fakeApiClient();
    fake.answer('getProducts', 0, okResponse(body));
    const app = startStore(fake.client, { user: signedInUser() });
    app.store.dispatch(getProductsRequest());
    await jest.advanceTimersByTimeAsync(10);
    expect(app.store.getState().products).toEqual({
      products: [],
      fetching: false,
      errorMessage: getInternationalizedErrorMessage('server_error'),
    });
  });

  it('a second request cancels the first: only the latest answer reaches the slice', async () => {
    const fake = fakeApiClient();
    // This answer is due at 150, the next one at 20 + 50 = 70. Without the cancelling, the old
    // list would overwrite the newer one.
    fake.answer('getProducts', 150, okResponse([product({ id: 'old' })]));
    fake.answer('getProducts', 50, okResponse(catalogue));
    const app = startStore(fake.client, { user: signedInUser() });
    app.store.dispatch(getProductsRequest());
    await jest.advanceTimersByTimeAsync(20);
    app.store.dispatch(getProductsRequest());
    await jest.advanceTimersByTimeAsync(2000);
    // Cancelling drops the first answer but doesn't take back the call already made.
    expect(fake.calls).toHaveLength(2);
    expect(app.types().filter((type) => type === 'GET_PRODUCTS_SUCCESS')).toHaveLength(1);
    expect(app.store.getState().products.products).toEqual(catalogue);
  });
});
