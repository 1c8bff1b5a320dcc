import { call, put, spawn, take, type Effect } from 'redux-saga/effects';
import type { PointsAction, PointsAnswer } from '@/api/wireTypes';
import { isUnknownOutcome, NO_ANSWER_STATUS, type ApiResponse } from '@/api/apiResponse';
import { getInternationalizedErrorMessage, t } from '@/messages/localization';
import type { RootState } from '@/shell/store/rootReducer';
import { raceResult, selectState } from '@/store/sagaEffects';
import type { WrappedClient } from '@/store/wrapClient';
import type { JournalStores } from './journal/journalEffects';
import { journalEffects } from './journal/startJournal';
import {
  type ClientRecord,
  addPointsFailure,
  addPointsSaved,
  addPointsSuccess,
  getClientFailure,
  getClientSuccess,
  redeemPointsFailure,
  redeemPointsSuccess,
  refreshClientRequest as refreshClientRequestAction,
  refreshClientSuccess,
  addPointsRequest as addPointsRequestAction,
  getClientRequest as getClientRequestAction,
  redeemPointsRequest as redeemPointsRequestAction,
  resetClient,
} from './clientSlice';
import { signOut } from '@/store/sessionActions';

/** Loads the customer of a code read by the scanner or typed in. */
export function* getClientRequest(
  api: WrappedClient,
  action: ReturnType<typeof getClientRequestAction>,
): Generator<Effect, void, unknown> {
  const response = yield* api.getClient(action.id);
  if (!response.ok) {
    yield put(getClientFailure(response.data.errorMessage, response.status === NO_ANSWER_STATUS));
    return;
  }
  yield put(getClientSuccess(response.data, action.id));
}

const selectCustomer = (state: RootState) => ({
  clientApiKey: state.client.apiKey ?? '',
  lookupCode: state.client.lookupCode,
});

type PointsRequest = ReturnType<typeof addPointsRequestAction> | ReturnType<typeof redeemPointsRequestAction>;

/**
 * Keeps an assignment on the device to be sent later; `sent`: it went out already without an answer, so
 * it may have booked and keeps its key. Answers the failure to report when it could not be kept.
 */
function* keepWaiting(
  stores: JournalStores,
  action: PointsRequest,
  sent: boolean,
): Generator<Effect, string | null, unknown> {
  try {
    const journal = yield* journalEffects();
    const kept = yield* journal.keepAssignment(stores, action, sent);
    if (kept === 'kept') return null;
    if (kept === 'full') return t('tooManyWaiting');
  } catch {
    // The journal's code could not be loaded: the booking is reported as not sent.
  }
  return getInternationalizedErrorMessage('server_unreachable');
}

/** Records a booking the service confirmed, for today's list; nobody waits for it. */
function* recordBooked(
  stores: JournalStores,
  action: PointsRequest,
  actionType: PointsAction,
  answer: PointsAnswer,
  customer: ClientRecord,
): Generator<Effect, void, unknown> {
  try {
    const journal = yield* journalEffects();
    yield* journal.recordBooked(stores, { action, actionType, answer, customer });
  } catch {
    // Today's list goes without it.
  }
}

/**
 * Books points for the loaded customer; the key is read once, when the handler starts. When the outcome is
 * not known (no answer, a gateway's error, an answer that cannot be read), the service may have booked: the
 * failure is reported as any other, and the customer is read again in the background, so the banner shows
 * the balance the service holds. So it is too when the service answers that the intent's key has already
 * booked another choice: that earlier booking went through.
 *
 * An assignment that cannot reach the service is kept on the device instead, with its key, and sent later:
 * when the device reports no network, for a card taken without its record, and when no answer came.
 */
function pointsHandler<A extends PointsAction>(
  actionType: A,
  success: (pointsAvailable: number) => { type: string },
  failure: (errorMessage: string, bookedEarlier: boolean) => { type: string },
) {
  return function* (
    api: WrappedClient,
    stores: JournalStores,
    action: PointsRequest,
  ): Generator<Effect, void, unknown> {
    const { clientApiKey, lookupCode } = yield* selectState(selectCustomer);
    const { card, networkOffline } = yield* selectState((state) => ({
      card: state.client.card,
      networkOffline: state.app.networkOffline,
    }));
    const assigning = actionType === 'assignPoints';
    if (assigning && (card !== '' || networkOffline)) {
      const refusal = yield* keepWaiting(stores, action, false);
      yield put(refusal === null ? addPointsSaved() : failure(refusal, false));
      return;
    }
    const request = { clientApiKey, loyaltyPoints: action.payload, idempotencyKey: action.idempotencyKey };
    const response: ApiResponse<PointsAnswer> =
      actionType === 'assignPoints'
        ? yield* api.addPoints({ ...request, actionType: 'assignPoints' })
        : yield* api.redeemPoints({ ...request, actionType: 'redeemPoints' });
    if (response.ok) {
      // The customer as booked, before anything else changes it.
      const customer = yield* selectState((state) => state.client);
      yield put(success(response.data.pointsAvailable));
      yield spawn(recordBooked, stores, action, actionType, response.data, customer);
      return;
    }
    if (assigning && response.status === NO_ANSWER_STATUS) {
      const refusal = yield* keepWaiting(stores, action, true);
      yield put(refusal === null ? addPointsSaved() : failure(refusal, false));
      if (refusal !== null && lookupCode !== '') yield put(refreshClientRequestAction(lookupCode));
      return;
    }
    const bookedEarlier = response.errorCode === 'idempotency_key_reused';
    yield put(failure(response.data.errorMessage, bookedEarlier));
    if ((bookedEarlier || isUnknownOutcome(response)) && lookupCode !== '') {
      yield put(refreshClientRequestAction(lookupCode));
    }
  };
}

export const addPointsRequest = pointsHandler('assignPoints', addPointsSuccess, addPointsFailure);
export const redeemPointsRequest = pointsHandler('redeemPoints', redeemPointsSuccess, redeemPointsFailure);

/** What makes a re-read customer record out of date before it arrives: a new booking, load or drop. */
const SUPERSEDED_BY = [
  addPointsRequestAction.type,
  redeemPointsRequestAction.type,
  getClientRequestAction.type,
  resetClient.type,
  signOut.type,
];

/**
 * Reads the loaded customer again, without the busy overlay (an error alert is open meanwhile, and must
 * stay usable). It changes only the customer's fields; a failure changes nothing and is not reported. A
 * request, load or drop that comes first makes its answer stale, and it is dropped.
 */
export function* refreshClientRequest(
  api: WrappedClient,
  action: ReturnType<typeof refreshClientRequestAction>,
): Generator<Effect, void, unknown> {
  const { answer } = yield* raceResult({
    answer: call(api.background.getClient, action.lookupCode),
    superseded: take(SUPERSEDED_BY),
  });
  if (answer?.ok) yield put(refreshClientSuccess(answer.data));
}
