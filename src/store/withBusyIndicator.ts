import { cancelled, delay, put, race, take, type Effect } from 'redux-saga/effects';
import { closeSpinner, openSpinner, spinnerAnimationFinished } from '@/store/overlaySlice';
import { callResult, forkTask } from './sagaEffects';

/** How long a call runs before the busy overlay opens. */
export const OPEN_DELAY_MS = 200;
/** The longest wait for the overlay's hide report once a call that opened it has ended. */
export const HIDE_WAIT_MS = 600;

/**
 * Runs one REST call under the busy-overlay rules: the overlay opens if the call lasts 200 ms; once the call
 * has ended, a call that opened it closes it and waits for the hide report (at most 600 ms) before giving back
 * the response. A call cancelled after it opened the overlay closes it too, so it never stays up by itself.
 */
export function* withBusyIndicator<R>(send: () => Promise<R>): Generator<Effect, R, unknown> {
  let opened = false;
  const opener = yield* forkTask(function* () {
    yield delay(OPEN_DELAY_MS);
    opened = true;
    yield put(openSpinner());
  });
  let response: R;
  try {
    response = yield* callResult(send);
  } finally {
    if ((yield cancelled()) === true) {
      if (opened) yield put(closeSpinner());
    }
  }
  if (!opened) {
    opener.cancel();
    return response;
  }
  yield put(closeSpinner());
  yield race({ hidden: take(spinnerAnimationFinished.type), timeout: delay(HIDE_WAIT_MS) });
  return response;
}
