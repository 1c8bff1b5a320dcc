import { put, type Effect } from 'redux-saga/effects';
import type { WrappedClient } from '@/shell/store/wrapClient';
import type { RootState } from '@/shell/store/rootReducer';
import { selectState } from '@/shell/store/sagaEffects';
import { isSessionToken } from '@/api/answerShapes';
import { wholeHoursSince } from './signInTimestamp';
import { signInFailure, signInSuccess, signOut, type signInRequest as signInRequestAction } from './userSlice';

/** A stored session is over once this many whole hours have passed since the sign-in minute. */
export const SESSION_HOURS_LIMIT = 10;

const selectUser = (state: RootState) => state.user;

/** Signs in: sets the Authorization header from the answer's token and keeps this device's language. */
export function* signInRequest(
  client: WrappedClient,
  action: ReturnType<typeof signInRequestAction>,
): Generator<Effect, void, unknown> {
  const response = yield* client.signIn(action.payload);
  if (!response.ok) {
    yield put(signInFailure(response.data.errorMessage));
    return;
  }
  // The REST client has checked the answer: it carries a staff id and the session token.
  const body = response.data;
  client.setHeader('Authorization', body.token.token);
  const user = yield* selectState(selectUser);
  yield put(signInSuccess({ ...body, language: user.language }));
}

/** Once per start: signs out a session of 11 or more whole hours, or gives a younger one its header back. */
export function* checkUserSession(client: WrappedClient): Generator<Effect, void, unknown> {
  const user = yield* selectState(selectUser);
  const hours = wholeHoursSince(user.signInTimestamp, new Date());
  if (hours !== undefined && hours > SESSION_HOURS_LIMIT) {
    yield put(signOut('expired'));
    return;
  }
  if (isSessionToken(user.token)) client.setHeader('Authorization', user.token.token);
}

/**
 * After a sign-out the next request, possibly of another staff member, must not carry the old session.
 * The service is asked to end it first, with its token still in the header; nobody waits for the answer,
 * and a failure changes nothing here.
 */
export function* forgetSession(client: WrappedClient): Generator<Effect, void, unknown> {
  void client.endSession();
  client.removeHeader('Authorization');
}
