/*
 * Exercises the busy overlay as rendered and, apart from it, the reducer that decides whether the
 * overlay is wanted. The overlay tests rerender one view with a changed `open` and move fake
 * timers through the fade, reading what is on screen and how often the hide was reported. The
 * reducer tests hand a record and an action straight to `appReducer`, so they need neither a store
 * nor a view.
 */
import { act, render, screen } from '@testing-library/react-native';
import {
  appReducer,
  closeSpinner,
  initialApp,
  openSpinner,
  spinnerAnimationFinished,
  type AppRecord,
} from '@/store/overlaySlice';
import { BusyOverlay, OVERLAY_FADE_MS } from '@/shell/overlay/BusyOverlay';
import { signInRequest, signOut } from '@/store/sessionActions';

const credentials = { email: 'ada', password: 'pw', pointOfSaleId: '1001' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const text = () => screen.queryByText('Loading, Please wait');

function overlay(open: boolean) {
  const finished = jest.fn();
  const view = render(<BusyOverlay open={open} onAnimationFinished={finished} />);
  // Passes the same `finished` on each rerender: the fade's effect depends on that callback, so a
  // new function would restart a running fade.
  const set = (next: boolean) => view.rerender(<BusyOverlay open={next} onAnimationFinished={finished} />);
  return { finished, set };
}

describe('BusyOverlay', () => {
  it('shows the loading text while open and reports once it has hidden', () => {
    const { finished, set } = overlay(false);
    expect(text()).toBeNull();
    set(true);
    expect(text()).not.toBeNull();
    set(true);
    expect(text()).not.toBeNull();

    set(false);
    expect(finished).not.toHaveBeenCalled();
    // The fade out takes 150 ms, so 200 ms is past its end; `act` lets the resulting change to
    // hidden be drawn before the checks.
    act(() => jest.advanceTimersByTime(OVERLAY_FADE_MS + 50));
    expect(finished).toHaveBeenCalledTimes(1);
    expect(text()).toBeNull();
  });

  it('reports nothing when it is closed while already hidden, at creation or later', () => {
    const { finished, set } = overlay(false);
    set(false);
    act(() => jest.advanceTimersByTime(1000));
    expect(finished).not.toHaveBeenCalled();
  });

  it('an open during the exit cancels the hide: no report, and it stays shown', () => {
    const { finished, set } = overlay(true);
    set(false);
    // 50 ms into the 150 ms exit. Opening again stops that fade, and its end callback must not
    // count as a hide.
    act(() => jest.advanceTimersByTime(OVERLAY_FADE_MS / 3));
    set(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(finished).not.toHaveBeenCalled();
    expect(text()).not.toBeNull();
  });
});

describe('app slice', () => {
  const open = { ...initialApp, spinnerOpen: true };
  const expired = { ...initialApp, sessionExpired: true };
  it.each<[string, AppRecord, { type: string }, AppRecord]>([
    ['opens', initialApp, openSpinner(), open],
    ['closes', open, closeSpinner(), initialApp],
    ['leaves the record on the hide report', initialApp, spinnerAnimationFinished(), initialApp],
    ['notes a session ended because it expired', initialApp, signOut('expired'), expired],
    ['forgets the expiry on a chosen sign-out', expired, signOut(), initialApp],
    ['forgets the expiry on the next sign-in request', expired, signInRequest(credentials), initialApp],
    ['keeps the overlay as it is on a sign-out', open, signOut('expired'), { ...open, sessionExpired: true }],
  ])('%s', (_name, before, action, after) => {
    expect(appReducer(before, action)).toEqual(after);
  });

  it.each<[string, AppRecord, { type: string }]>([
    ['an open while open', open, openSpinner()],
    ['a close while closed', initialApp, closeSpinner()],
    ['the hide report', open, spinnerAnimationFinished()],
    ['a chosen sign-out with no expiry noted', initialApp, signOut()],
  ])('%s keeps the very same record', (_name, before, action) => {
    // `toBe` asks for the same object, not an equal one: a copy would look like a change to
    // whoever compares state by reference.
    expect(appReducer(before, action)).toBe(before);
  });
});
