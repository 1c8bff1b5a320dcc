import { all, takeEvery, takeLatest, takeLeading, type Effect } from 'redux-saga/effects';
import { updatePasswordRequest, updateUserRequest } from '@/account/accountEffects';
import {
  checkUserSession,
  endLeftSessions,
  forgetSession,
  signInRequest,
  type EndedSessionStore,
} from '@/session/sessionEffects';
import { addPointsRequest, getClientRequest, redeemPointsRequest, refreshClientRequest } from '@/loyalty/clientEffects';
import { ClientTypes } from '@/loyalty/clientSlice';
import { getProductsRequest } from '@/loyalty/productsEffects';
import { ProductsTypes } from '@/loyalty/productsSlice';
import { create, type ApiClient } from '@/api/ApiClient';
import { credentialStore } from '@/platform/credentialStore';
import { deviceMarkVault } from './deviceMarkVault';
import { endedSessionVault } from './endedSessionVault';
import { wrapClient } from './wrapClient';

/** When sessions whose sign-out did not reach the service are tried again: at start and once it answers. */
const SERVICE_MAY_ANSWER = ['REHYDRATION_COMPLETE', 'SERVICE_ANSWERED', 'SIGN_IN_SUCCESS'];

/**
 * The root task: one watcher per request type. A new request of a type cancels the handler still running
 * for the previous one (the latest wins); handlers of different types run side by side. `endedSessions`
 * keeps the sessions still to be ended at the service.
 */
export function makeEffectDispatcher(client: ApiClient, endedSessions: EndedSessionStore) {
  const wrapped = wrapClient(client);
  return function* EffectDispatcher(): Generator<Effect, void, unknown> {
    yield all([
      takeLatest('SIGN_IN_REQUEST', signInRequest, wrapped),
      takeLatest('REHYDRATION_COMPLETE', checkUserSession, wrapped),
      takeEvery('SIGN_OUT', forgetSession, wrapped, endedSessions),
      takeLeading(SERVICE_MAY_ANSWER, endLeftSessions, wrapped, endedSessions),
      takeLatest(ClientTypes.GET_CLIENT_REQUEST, getClientRequest, wrapped),
      takeLatest(ClientTypes.ADD_POINTS_REQUEST, addPointsRequest, wrapped),
      takeLatest(ClientTypes.REDEEM_POINTS_REQUEST, redeemPointsRequest, wrapped),
      takeLatest(ClientTypes.REFRESH_CLIENT_REQUEST, refreshClientRequest, wrapped),
      takeLatest(ProductsTypes.GET_PRODUCTS_REQUEST, getProductsRequest, wrapped),
      takeLatest('UPDATE_USER_REQUEST', updateUserRequest, wrapped),
      takeLatest('UPDATE_PASSWORD_REQUEST', updatePasswordRequest, wrapped),
    ]);
  };
}

/** The app's one REST client, with the configured base URL; its sign-ins keep the device marks in the credential store. */
export const api = create(undefined, { deviceMarks: deviceMarkVault(credentialStore) });

export const EffectDispatcher = makeEffectDispatcher(api, endedSessionVault(credentialStore));
