/*
 * Checks how loading a customer by code and booking points behave from the dispatched action to
 * the client state. Each test queues answers with delays on a fake API client, starts a store on
 * it, dispatches a request and moves a fake clock forward. It then compares the calls sent, the
 * actions seen and the client state left behind. Bookings run through one shared suite for
 * assigning and redeeming, which separates a plain refusal from failures where the booking may
 * have gone through and the customer is read again. Answers must be queued before the dispatch
 * that uses them.
 */
import { getInternationalizedErrorMessage, setCurrentLanguage } from '@/messages/localization';
import { addPointsRequest, getClientRequest, redeemPointsRequest, resetClient } from '@/loyalty/clientSlice';
import {
  failedResponse,
  fakeApiClient,
  malformedResponse,
  noAnswerResponse,
  okResponse,
} from '@/testing/fakeApiClient';
import { clientRecord, customerRecord } from '@/testing/fixtures';
import { startStore } from '@/testing/storeHarness';

beforeEach(() => {
  setCurrentLanguage('en');
  // Starting the clock at 0 lets the expected timeline times equal the answer delays: an answer
  // queued with 10 ms is expected at 10.
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => jest.useRealTimers());

/**
 * One amount is a number and the other a string on purpose: the booking must post both as they
 * are, with no conversion.
 */
const entries = [
  { offerId: '1', purchaseAmount: 2 },
  { offerId: '2', purchaseAmount: '3' },
];

/**
 * Only final outcomes are listed, so filtering by this list leaves out the request actions and the
 * REFRESH_CLIENT actions of a re-read.
 */
const OUTCOMES = [
  'GET_CLIENT_SUCCESS',
  'GET_CLIENT_FAILURE',
  'ADD_POINTS_SUCCESS',
  'ADD_POINTS_FAILURE',
  'REDEEM_POINTS_SUCCESS',
  'REDEEM_POINTS_FAILURE',
];

describe('loading a customer by code', () => {
  // The code contains characters with a meaning in URLs, so any escaping or trimming before the
  // API client is called would show up here.
  it('sends the code unchanged and stores the whole answer, with the code it was loaded by', async () => {
    const fake = fakeApiClient();
    fake.answer('getClient', 50, okResponse(customerRecord()));
    const app = startStore(fake.client);
    app.store.dispatch(getClientRequest('a/b?c#d'));
    // The async form of advancing also lets promise callbacks run between timers; the steps after
    // an awaited answer depend on that.
    await jest.advanceTimersByTimeAsync(100);
    expect(fake.calls.map((c) => [c.name, c.argument])).toEqual([['getClient', 'a/b?c#d']]);
    expect(app.store.getState().client).toEqual(
      expect.objectContaining({ ...customerRecord(), lookupCode: 'a/b?c#d', success: true }),
    );
  });

  it("an unknown code ends in the failure with the REST client's text, an earlier customer still in place", async () => {
    const fake = fakeApiClient();
    fake.answer('getClient', 10, failedResponse("The client doesn't exist in the database", 404));
    const app = startStore(fake.client, { client: clientRecord() });
    app.store.dispatch(getClientRequest('nope'));
    await jest.advanceTimersByTimeAsync(100);
    expect(app.timeline(...OUTCOMES)).toEqual([['GET_CLIENT_FAILURE', 10]]);
    // The comparison covers the whole record, so a failed load may change only the success flag
    // and the error text of the earlier customer.
    expect(app.store.getState().client).toEqual(
      clientRecord({ success: false, errorMessage: "The client doesn't exist in the database" }),
    );
  });

  it('a success answer the REST client could not use is a failure; nobody is loaded', async () => {
    const fake = fakeApiClient();
    fake.answer('getClient', 0, malformedResponse({}));
    const app = startStore(fake.client);
    app.store.dispatch(getClientRequest('C-1'));
    await jest.advanceTimersByTimeAsync(10);
    // No customer was seeded here, so the id of 0 shows that nothing from the unusable answer was
    // stored.
    expect(app.store.getState().client).toEqual(
      expect.objectContaining({
        id: 0,
        success: false,
        errorMessage: getInternationalizedErrorMessage('server_error'),
      }),
    );
  });

  it('a second code sent before the first answered wins; the first outcome never arrives', async () => {
    const fake = fakeApiClient();
    // Answers to one endpoint are used in the order they were queued. The first code would be
    // answered at 500 ms; the second, sent at 50 ms, is answered at 150 ms. Advancing by 2000 ms
    // passes both, so a late first answer would have had time to overwrite the second.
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

// Each row gives the test name, the action creator, the API method, the action type in the posted
// body and the prefix of the store actions. The method and the posted type differ for assigning
// (addPoints, assignPoints) but match for redeeming. The const assertion keeps the strings as
// literal types.
describe.each([
  ['assign', addPointsRequest, 'addPoints', 'assignPoints', 'ADD_POINTS'],
  ['redeem', redeemPointsRequest, 'redeemPoints', 'redeemPoints', 'REDEEM_POINTS'],
] as const)('booking points to %s', (_name, requestAction, endpoint, actionType, prefix) => {
  it("posts the customer's key, the action type and the entries unchanged; the balance is the answer's", async () => {
    const fake = fakeApiClient();
    // 999 cannot be reached from 120 with these small amounts, so a balance computed on the device
    // instead of taken from the answer would fail.
    fake.answer(endpoint, 20, okResponse({ pointsAvailable: 999, ignored: true }));
    const app = startStore(fake.client, { client: clientRecord({ apiKey: 'key-41', pointsAvailable: 120 }) });
    app.store.dispatch(requestAction(entries, 'intent-1'));
    await jest.advanceTimersByTimeAsync(100);
    expect(fake.calls).toEqual([
      expect.objectContaining({
        name: endpoint,
        argument: { clientApiKey: 'key-41', actionType, loyaltyPoints: entries, idempotencyKey: 'intent-1' },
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
    const app = startStore(fake.client, { client: clientRecord({ pointsAvailable: 120, lookupCode: 'C-41' }) });
    app.store.dispatch(requestAction(entries, 'intent-1'));
    await jest.advanceTimersByTimeAsync(10);
    expect(app.timeline(...OUTCOMES)).toEqual([[`${prefix}_FAILURE`, 0]]);
    // A refusal is a known outcome: nothing was booked, the customer is not read again.
    expect(fake.calls.map((c) => c.name)).toEqual([endpoint]);
    expect(app.store.getState().client).toEqual(
      expect.objectContaining({
        pointsAvailable: 120,
        pointsErrorMessage: 'There are not enough points on this account for this action',
      }),
    );
  });

  // In these cases the failure does not prove that nothing was booked, so the balance held may be
  // out of date. The 422 belongs here because of its code: the key has already been used for a
  // booking.
  it.each([
    ['unreachable', noAnswerResponse('Could not connect to server. Please try again later')],
    ['a 502', failedResponse('Something went wrong with the server. Please try again later', 502)],
    ['a 503', failedResponse('Something went wrong', 503, 'something_went_wrong')],
    [
      'the answer that the key booked an earlier choice',
      failedResponse('This booking was already sent with other products.', 422, 'idempotency_key_reused'),
    ],
    ['a 504', failedResponse('Something went wrong with the server. Please try again later', 504)],
    ['a malformed success', malformedResponse({})],
  ])('%s: the service may have booked; the failure, then the customer read again by its code', async (_n, failed) => {
    const fake = fakeApiClient();
    fake.answer(endpoint, 0, failed);
    // Slow, to show that the re-read opens no busy overlay over the error alert.
    fake.answer('getClient', 1000, okResponse(customerRecord({ pointsAvailable: 126, firstName: 'Gracie' })));
    const app = startStore(fake.client, { client: clientRecord({ pointsAvailable: 120, lookupCode: 'C-41' }) });
    app.store.dispatch(requestAction(entries, 'intent-1'));
    // At 10 ms the booking has failed but the re-read, which takes 1000 ms, is still open. The
    // state saved here is the baseline for the final comparison.
    await jest.advanceTimersByTimeAsync(10);
    const failedState = app.store.getState().client;
    expect(failedState.pointsErrorMessage).toBe(failed.data.errorMessage);
    await jest.advanceTimersByTimeAsync(2000);

    expect(fake.calls.map((c) => [c.name, c.argument])).toEqual([
      [endpoint, expect.objectContaining({ idempotencyKey: 'intent-1' })],
      ['getClient', 'C-41'],
    ]);
    // The offline banner's notes of whether the service answered aside.
    expect(app.types().filter((type) => !type.startsWith('SERVICE_'))).toEqual([
      `${prefix}_REQUEST`,
      `${prefix}_FAILURE`,
      'REFRESH_CLIENT_REQUEST',
      'REFRESH_CLIENT_SUCCESS',
    ]);
    // The balance and the name are the service's; the flags and the error text are as the failure left them.
    expect(app.store.getState().client).toEqual({ ...failedState, pointsAvailable: 126, firstName: 'Gracie' });
  });

  it('a re-read that fails changes nothing and says nothing', async () => {
    const fake = fakeApiClient();
    fake.answer(endpoint, 0, noAnswerResponse('unreachable'));
    fake.answer('getClient', 0, noAnswerResponse('unreachable'));
    const app = startStore(fake.client, { client: clientRecord({ lookupCode: 'C-41' }) });
    app.store.dispatch(requestAction(entries, 'intent-1'));
    await jest.advanceTimersByTimeAsync(10);
    const failedState = app.store.getState().client;
    await jest.advanceTimersByTimeAsync(100);
    expect(fake.calls.map((c) => c.name)).toEqual([endpoint, 'getClient']);
    // Identity, not equality, is checked: the failed re-read must leave the very same client
    // object in the store.
    expect(app.store.getState().client).toBe(failedState);
    expect(app.types().at(-1)).toBe('REFRESH_CLIENT_REQUEST');
  });

  // Each row holds a function, so the action is created only when the test dispatches it, while
  // the re-read is still waiting.
  it.each([
    ['the same booking sent again', () => requestAction(entries, 'intent-1')],
    ['the customer dropped', () => resetClient()],
  ])('a re-read answered after %s is dropped', async (_n, next) => {
    const fake = fakeApiClient();
    fake.answer(endpoint, 0, noAnswerResponse('unreachable'));
    fake.answer('getClient', 500, okResponse(customerRecord({ pointsAvailable: 1 })));
    // Used only by the row that sends the booking again; after a reset it stays queued.
    fake.answer(endpoint, 0, okResponse({ pointsAvailable: 126 }));
    const app = startStore(fake.client, { client: clientRecord({ lookupCode: 'C-41' }) });
    app.store.dispatch(requestAction(entries, 'intent-1'));
    await jest.advanceTimersByTimeAsync(100);
    // This happens at 100 ms, before the re-read's answer due at about 500 ms. The next advance
    // runs to 1100 ms, so that answer has time to arrive and must be ignored.
    app.store.dispatch(next());
    await jest.advanceTimersByTimeAsync(1000);
    expect(app.types()).not.toContain('REFRESH_CLIENT_SUCCESS');
    // The rows end with different balances, so the shared check is only that the stale 1 was never
    // stored.
    expect(app.store.getState().client.pointsAvailable).not.toBe(1);
  });
});

it('a load and a booking run side by side', async () => {
  const fake = fakeApiClient();
  fake.answer('addPoints', 300, okResponse({ pointsAvailable: 130 }));
  fake.answer('getClient', 100, okResponse(customerRecord()));
  const app = startStore(fake.client, { client: clientRecord() });
  app.store.dispatch(addPointsRequest(entries, 'intent-1'));
  app.store.dispatch(getClientRequest('C-1'));
  await jest.advanceTimersByTimeAsync(2000);
  // The load is sent second but answered first, at 100 ms against 300 ms. Seeing both outcomes
  // shows that a load does not cancel a running booking, unlike a newer load, which replaces an
  // older one.
  expect(app.types().filter((type) => OUTCOMES.includes(type))).toEqual(['GET_CLIENT_SUCCESS', 'ADD_POINTS_SUCCESS']);
});
