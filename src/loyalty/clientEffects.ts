import { put, select, type Effect } from 'redux-saga/effects';
import type { PointsAction } from '@/api/ApiClient';
import { getInternationalizedErrorMessage } from '@/messages/localization';
import type { RootState } from '@/shell/store/rootReducer';
import type { WrappedClient } from '@/shell/store/wrapClient';
import {
  addPointsFailure,
  addPointsSuccess,
  getClientFailure,
  getClientSuccess,
  redeemPointsFailure,
  redeemPointsSuccess,
  type ReceivedClient,
  type addPointsRequest as addPointsRequestAction,
  type getClientRequest as getClientRequestAction,
  type redeemPointsRequest as redeemPointsRequestAction,
} from './clientSlice';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the app shows when the service says yes with a body it cannot read. */
const unreadableAnswer = () => getInternationalizedErrorMessage('server_error');

/** Loads the customer of a code read by the scanner or typed in. */
export function* getClientRequest(
  client: WrappedClient,
  action: ReturnType<typeof getClientRequestAction>,
): Generator<Effect, void, unknown> {
  const response = yield* client.getClient(action.id);
  if (!response.ok) {
    yield put(getClientFailure(response.data.errorMessage));
    return;
  }
  // Spreading a text or a list into the customer record would scatter it over numbered fields.
  if (!isRecord(response.data)) {
    yield put(getClientFailure(unreadableAnswer()));
    return;
  }
  yield put(getClientSuccess(response.data as ReceivedClient));
}

const selectApiKey = (state: RootState) => state.client.apiKey ?? '';

type PointsRequest = ReturnType<typeof addPointsRequestAction> | ReturnType<typeof redeemPointsRequestAction>;

/** Books points for the loaded customer; the key is read once, when the handler starts. */
function pointsHandler<A extends PointsAction>(
  actionType: A,
  success: (pointsAvailable: number) => { type: string },
  failure: (errorMessage: string) => { type: string },
) {
  return function* (client: WrappedClient, action: PointsRequest): Generator<Effect, void, unknown> {
    const clientApiKey = (yield select(selectApiKey)) as string;
    const booking = { clientApiKey, actionType, loyaltyPoints: action.payload };
    const response =
      actionType === 'assignPoints'
        ? yield* client.addPoints({ ...booking, actionType: 'assignPoints' })
        : yield* client.redeemPoints({ ...booking, actionType: 'redeemPoints' });
    if (!response.ok) {
      yield put(failure(response.data.errorMessage));
      return;
    }
    // Reading a field of a body that is no record would end the whole effect runner with an exception.
    if (!isRecord(response.data)) {
      yield put(failure(unreadableAnswer()));
      return;
    }
    yield put(success(response.data.pointsAvailable as number));
  };
}

export const addPointsRequest = pointsHandler('assignPoints', addPointsSuccess, addPointsFailure);
export const redeemPointsRequest = pointsHandler('redeemPoints', redeemPointsSuccess, redeemPointsFailure);
