/*
 * Drives sign-in requests through a store with a fake service and checks which actions come out
 * and at which millisecond. The first group fixes how the busy overlay frames one call; the second
 * fixes what happens when a newer request replaces one still running. No overlay is drawn here, so
 * the report that it has hidden comes only when a test dispatches it.
 */
import type { ApiResponse } from '@/api/apiResponse';
import { spinnerAnimationFinished } from '@/store/overlaySlice';
import { failedResponse, fakeApiClient, okResponse } from '@/testing/fakeApiClient';
import { startStore } from '@/testing/storeHarness';
import { signInRequest } from '@/store/sessionActions';

const credentials = (email: string) => ({ email, password: 'pw', pointOfSaleId: 'POS' });
const staff = (token: string) => ({ id: 7, firstName: 'Ada', language: 'en', token: { token } });

// The clock starts at 0, so the times in the expected timelines read as milliseconds from the
// start of the test.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

const SPINNER = ['OPEN_SPINNER', 'CLOSE_SPINNER', 'SPINNER_ANIMATION_FINISHED', 'SIGN_IN_SUCCESS', 'SIGN_IN_FAILURE'];

describe('busy overlay around a call', () => {
  type Case = {
    /** When the service answers, and how. */
    answerAt: number;
    answer: ApiResponse<unknown>;
    /** When the overlay reports that it has finished hiding, if it does. */
    hiddenAt?: number;
  };
  // Two limits shape the timelines: the overlay opens once a call has lasted 200 ms, and after
  // closing it the outcome waits for the hide report, at most 600 ms. An answer at 1000 with a
  // report at 1150 gives the outcome at 1150; with no report after the answer it comes at 1000 +
  // 600 = 1600.
  it.each<[string, Case, [string, number][]]>([
    [
      'a call that answers within 200 ms opens nothing',
      { answerAt: 150, answer: okResponse(staff('t1')) },
      [['SIGN_IN_SUCCESS', 150]],
    ],
    [
      'a slow call opens at 200 ms, closes on the answer and reports after the hide report',
      { answerAt: 1000, answer: failedResponse('The username or password is invalid'), hiddenAt: 1150 },
      [
        ['OPEN_SPINNER', 200],
        ['CLOSE_SPINNER', 1000],
        ['SPINNER_ANIMATION_FINISHED', 1150],
        ['SIGN_IN_FAILURE', 1150],
      ],
    ],
    [
      'without a hide report the outcome comes 600 ms after the answer',
      { answerAt: 1000, answer: okResponse(staff('t1')) },
      [
        ['OPEN_SPINNER', 200],
        ['CLOSE_SPINNER', 1000],
        ['SIGN_IN_SUCCESS', 1600],
      ],
    ],
    [
      'a hide report from before the answer does not count',
      { answerAt: 1000, answer: okResponse(staff('t1')), hiddenAt: 500 },
      [
        ['OPEN_SPINNER', 200],
        ['SPINNER_ANIMATION_FINISHED', 500],
        ['CLOSE_SPINNER', 1000],
        ['SIGN_IN_SUCCESS', 1600],
      ],
    ],
  ])('%s', async (_name, { answerAt, answer, hiddenAt }, timeline) => {
    const fake = fakeApiClient();
    fake.answer('signIn', answerAt, answer);
    const app = startStore(fake.client);
    app.store.dispatch(signInRequest(credentials('a')));
    if (hiddenAt !== undefined) {
      await jest.advanceTimersByTimeAsync(hiddenAt);
      app.store.dispatch(spinnerAnimationFinished());
    }
    // Long enough for the latest outcome, at 1600, and for a stray action after it to show up in
    // the timeline.
    await jest.advanceTimersByTimeAsync(3000);
    expect(app.timeline(...SPINNER)).toEqual(timeline);
    expect(app.store.getState().app.spinnerOpen).toBe(false);
  });
});

describe('the latest request of a type wins', () => {
  it('two sign-ins 50 ms apart: both reach the server, one outcome, the overlay opens once', async () => {
    const fake = fakeApiClient();
    fake.answer('signIn', 300, okResponse(staff('first')));
    fake.answer('signIn', 300, okResponse(staff('second')));
    const app = startStore(fake.client);
    app.store.dispatch(signInRequest(credentials('first')));
    await jest.advanceTimersByTimeAsync(50);
    app.store.dispatch(signInRequest(credentials('second')));
    await jest.advanceTimersByTimeAsync(2000);

    // Cancelling the first handler does not take back its call: the service has received both, and
    // only the first outcome is dropped.
    expect(fake.calls.map((c) => (c.argument as { email: string }).email)).toEqual(['first', 'second']);
    const outcomes = app.seen.filter((entry) => entry.type === 'SIGN_IN_SUCCESS');
    expect(outcomes).toHaveLength(1);
    expect((outcomes[0].action.user as { token: unknown }).token).toEqual({ token: 'second' });
    // Times count from the second request, sent at 50: the overlay opens at 50 + 200 = 250 and
    // closes on the answer at 50 + 300 = 350. The first request, cancelled at 50, never reached
    // its own 200 ms.
    expect(app.timeline('OPEN_SPINNER', 'CLOSE_SPINNER')).toEqual([
      ['OPEN_SPINNER', 250],
      ['CLOSE_SPINNER', 350],
    ]);
    expect(fake.headers.Authorization).toBe('second');
  });

  it('a slow call cancelled after it opened the overlay closes it and dispatches nothing else', async () => {
    const fake = fakeApiClient();
    fake.answer('signIn', 5000, okResponse(staff('slow')));
    fake.answer('signIn', 50, failedResponse('No'));
    const app = startStore(fake.client);
    app.store.dispatch(signInRequest(credentials('slow')));
    await jest.advanceTimersByTimeAsync(300);
    expect(app.store.getState().app.spinnerOpen).toBe(true);
    app.store.dispatch(signInRequest(credentials('fast')));
    // Runs past the slow call's answer at 5000, so an effect of that late answer would be seen
    // below.
    await jest.advanceTimersByTimeAsync(10000);

    expect(app.store.getState().app.spinnerOpen).toBe(false);
    // The overlay opened by the slow call closes at 300, when the new request cancels it. The fast
    // call answers after 50 ms, too soon to open the overlay, so its failure is reported at 350
    // without waiting for a hide.
    expect(app.timeline(...SPINNER)).toEqual([
      ['OPEN_SPINNER', 200],
      ['CLOSE_SPINNER', 300],
      ['SIGN_IN_FAILURE', 350],
    ]);
    // The cancelled sign-in was answered with success at 5000, yet its token must not become the
    // client's authorization.
    expect(fake.headers.Authorization).toBeUndefined();
  });
});
