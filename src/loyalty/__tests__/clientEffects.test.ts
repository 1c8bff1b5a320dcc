import { getInternationalizedErrorMessage, setCurrentLanguage } from '@/messages/localization';
import { addPointsRequest, getClientRequest, redeemPointsRequest } from '@/loyalty/clientSlice';
import { failedResponse, fakeApiClient, okResponse } from '@/testing/fakeApiClient';
import { clientRecord, customerRecord } from '@/testing/fixtures';
import { startStore } from '@/testing/storeHarness';

beforeEach(() => {
  setCurrentLanguage('en');
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => jest.useRealTimers());

const entries = [
  { offerId: '1', purchaseAmount: 2 },
  { offerId: '2', purchaseAmount: '3' },
];

const OUTCOMES = [
  'GET_CLIENT_SUCCESS',
  'GET_CLIENT_FAILURE',
  'ADD_POINTS_SUCCESS',
  'ADD_POINTS_FAILURE',
  'REDEEM_POINTS_SUCCESS',
  'REDEEM_POINTS_FAILURE',
];

describe('loading a customer by code', () => {
  it('sends the code unchanged and stores the whole answer', async () => {
    const fake = fakeApiClient();
    fake.answer('getClient', 50, okResponse(customerRecord()));
    const app = startStore(fake.client);
    app.store.dispatch(getClientRequest('a/b?c#d'));
    await jest.advanceTimersByTimeAsync(100);
    expect(fake.calls.map((c) => [c.name, c.argument])).toEqual([['getClient', 'a/b?c#d']]);
    expect(app.store.getState().client).toEqual(expect.objectContaining({ ...customerRecord(), success: true }));
  });

  it("an unknown code ends in the failure with the REST client's text, an earlier customer still in place", async () => {
    const fake = fakeApiClient();
    fake.answer('getClient', 10, failedResponse("The client doesn't exist in the database", 404));
    const app = startStore(fake.client, { client: clientRecord() });
    app.store.dispatch(getClientRequest('nope'));
    await jest.advanceTimersByTimeAsync(100);
    expect(app.timeline(...OUTCOMES)).toEqual([['GET_CLIENT_FAILURE', 10]]);
    expect(app.store.getState().client).toEqual(
      clientRecord({ success: false, errorMessage: "The client doesn't exist in the database" }),
    );
  });

  it.each([
    ['a text', 'OK'],
    ['an empty body', null],
    ['a list', [customerRecord()]],
  ])('a success answer with %s is a failure with the server-error text, not a scattered record', async (_n, body) => {
    const fake = fakeApiClient();
    fake.answer('getClient', 0, okResponse(body));
    const app = startStore(fake.client);
    app.store.dispatch(getClientRequest('C-1'));
    await jest.advanceTimersByTimeAsync(10);
    expect(app.store.getState().client.errorMessage).toBe(getInternationalizedErrorMessage('server_error'));
    expect(app.types()).not.toContain('GET_CLIENT_SUCCESS');
  });

  it('a second code sent before the first answered wins; the first outcome never arrives', async () => {
    const fake = fakeApiClient();
    fake.answer('getClient', 500, okResponse(customerRecord({ id: 1, firstName: 'First' })));
    fake.answer('getClient', 100, okResponse(customerRecord({ id: 2, firstName: 'Second' })));
    const app = startStore(fake.client);
    app.store.dispatch(getClientRequest('one'));
    await jest.advanceTimersByTimeAsync(50);
    app.store.dispatch(getClientRequest('two'));
    await jest.advanceTimersByTimeAsync(2000);
    expect(app.types().filter((type) => type === 'GET_CLIENT_SUCCESS')).toHaveLength(1);
    expect(app.store.getState().client.firstName).toBe('Second');
  });
});

describe.each([
  ['assign', addPointsRequest, 'addPoints', 'assignPoints', 'ADD_POINTS'],
  ['redeem', redeemPointsRequest, 'redeemPoints', 'redeemPoints', 'REDEEM_POINTS'],
] as const)('booking points to %s', (_name, requestAction, endpoint, actionType, prefix) => {
  it("posts the customer's key, the action type and the entries unchanged; the balance is the answer's", async () => {
    const fake = fakeApiClient();
    fake.answer(endpoint, 20, okResponse({ pointsAvailable: 999, ignored: true }));
    const app = startStore(fake.client, { client: clientRecord({ apiKey: 'key-41', pointsAvailable: 120 }) });
    app.store.dispatch(requestAction(entries));
    await jest.advanceTimersByTimeAsync(100);
    expect(fake.calls).toEqual([
      expect.objectContaining({
        name: endpoint,
        argument: { clientApiKey: 'key-41', actionType, loyaltyPoints: entries },
      }),
    ]);
    expect(app.timeline(...OUTCOMES)).toEqual([[`${prefix}_SUCCESS`, 20]]);
    expect(app.store.getState().client).toEqual(
      expect.objectContaining({ pointsAvailable: 999, pointsActionSuccess: true, apiKey: 'key-41' }),
    );
  });

  it('a refused booking stores the text as pointsErrorMessage and keeps the balance', async () => {
    const fake = fakeApiClient();
    fake.answer(endpoint, 0, failedResponse('There are not enough points on this account for this action'));
    const app = startStore(fake.client, { client: clientRecord({ pointsAvailable: 120 }) });
    app.store.dispatch(requestAction(entries));
    await jest.advanceTimersByTimeAsync(10);
    expect(app.timeline(...OUTCOMES)).toEqual([[`${prefix}_FAILURE`, 0]]);
    expect(app.store.getState().client).toEqual(
      expect.objectContaining({
        pointsAvailable: 120,
        pointsErrorMessage: 'There are not enough points on this account for this action',
      }),
    );
  });

  it('a success answer without a record is a failure, and the effect runner keeps serving', async () => {
    const fake = fakeApiClient();
    fake.answer(endpoint, 0, okResponse(null));
    fake.answer('getClient', 0, okResponse(customerRecord()));
    const app = startStore(fake.client, { client: clientRecord() });
    app.store.dispatch(requestAction(entries));
    await jest.advanceTimersByTimeAsync(10);
    expect(app.store.getState().client.pointsErrorMessage).toBe(getInternationalizedErrorMessage('server_error'));
    app.store.dispatch(getClientRequest('C-1'));
    await jest.advanceTimersByTimeAsync(10);
    expect(app.store.getState().client.success).toBe(true);
  });
});

it('a load and a booking run side by side', async () => {
  const fake = fakeApiClient();
  fake.answer('addPoints', 300, okResponse({ pointsAvailable: 130 }));
  fake.answer('getClient', 100, okResponse(customerRecord()));
  const app = startStore(fake.client, { client: clientRecord() });
  app.store.dispatch(addPointsRequest(entries));
  app.store.dispatch(getClientRequest('C-1'));
  await jest.advanceTimersByTimeAsync(2000);
  expect(app.types().filter((type) => OUTCOMES.includes(type))).toEqual(['GET_CLIENT_SUCCESS', 'ADD_POINTS_SUCCESS']);
});
