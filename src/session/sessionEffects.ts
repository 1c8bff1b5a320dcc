import { put, type Effect } from 'redux-saga/effects';
import type { WrappedClient } from '@/store/wrapClient';
import type { RootState } from '@/shell/store/rootReducer';
import { callResult, forkTask, selectState } from '@/store/sagaEffects';
import { isSessionToken } from '@/api/answerShapes';
import { NO_ANSWER_STATUS, type ApiResponse } from '@/api/apiResponse';
import { wholeHoursSince } from './signInTimestamp';
import { signInFailure, signInSuccess } from './userSlice';
import { signOut, type signInRequest as signInRequestAction } from '@/store/sessionActions';

/** A stored session is over once this many whole hours have passed since the sign-in minute. */
export const SESSION_HOURS_LIMIT = 10;

const selectUser = (state: RootState) => state.user;

/** Signs in: sets the Authorization header from the answer's token and keeps this device's language. */
export function* signInRequest(
  api: WrappedClient,
  action: ReturnType<typeof signInRequestAction>,
): Generator<Effect, void, unknown> {
  const response = yield* api.signIn(action.payload);
  if (!response.ok) {
    yield put(signInFailure(response.data.errorMessage));
    return;
  }
  // The REST client has checked the answer: it carries a staff id and the session token.
  const body = response.data;
  api.setHeader('Authorization', body.token.token);
  const user = yield* selectState(selectUser);
  const { email: username, pointOfSaleId: pointOfSaleCode } = action.payload;
  yield put(signInSuccess({ ...body, language: user.language, username, lastSignIn: { username, pointOfSaleCode } }));
}

/** Once per start: signs out a session of 11 or more whole hours, or gives a younger one its header back. */
export function* checkUserSession(api: WrappedClient): Generator<Effect, void, unknown> {
  const user = yield* selectState(selectUser);
  const hours = wholeHoursSince(user.signInTimestamp, new Date());
  if (hours !== undefined && hours > SESSION_HOURS_LIMIT) {
    yield put(signOut('expired'));
    return;
  }
  if (isSessionToken(user.token)) api.setHeader('Authorization', user.token.token);
}

/**
 * Where the tokens of sessions that a sign-out could not end at the service wait until it can (the
 * credential store: a token is a secret wherever it is kept). Every method settles.
 */
export interface EndedSessionStore {
  list(): Promise<string[]>;
  keep(token: string): Promise<void>;
  forget(token: string): Promise<void>;
}

/** Whether the service may not have ended a session asked to end: no answer, or its own failure. */
function mayBeAlive(response: ApiResponse<unknown>): boolean {
  return !response.ok && (response.status === NO_ANSWER_STATUS || response.status >= 500);
}

/**
 * After a sign-out the next request, possibly of another staff member, must not carry the old session.
 * The service is asked to end it, with its token, which no request started later carries; nobody waits for
 * the answer. The token is kept first, and forgotten once the service has answered for it: a sign-out that
 * could not reach the service, or was cut short (the page reloaded, the app closed), is ended later.
 */
export function* forgetSession(api: WrappedClient, ended: EndedSessionStore): Generator<Effect, void, unknown> {
  const token = api.header('Authorization');
  if (token !== undefined) yield* forkTask(ended.keep, token);
  const response = yield* api.endSession();
  if (token !== undefined && !mayBeAlive(response)) yield* callResult(ended.forget, token);
}

/**
 * Ends, oldest first, the sessions whose sign-out did not reach the service, each by its own token (another
 * session may be signed in meanwhile), and forgets each the service has answered for; stops at the first
 * the service still cannot end.
 */
export function* endLeftSessions(api: WrappedClient, ended: EndedSessionStore): Generator<Effect, void, unknown> {
  const tokens = yield* callResult(ended.list);
  for (const token of tokens) {
    const response = yield* api.endSessionOf(token);
    if (mayBeAlive(response)) return;
    yield* callResult(ended.forget, token);
  }
}
