import { all, takeEvery, takeLatest, type Effect } from 'redux-saga/effects';
import { updatePasswordRequest, updateUserRequest } from '@/account/accountEffects';
import { checkUserSession, forgetSession, signInRequest } from '@/session/sessionEffects';
import { addPointsRequest, getClientRequest, redeemPointsRequest, refreshClientRequest } from '@/loyalty/clientEffects';
import { ClientTypes } from '@/loyalty/clientSlice';
import { getProductsRequest } from '@/loyalty/productsEffects';
import { ProductsTypes } from '@/loyalty/productsSlice';
import { create, type ApiClient } from '@/api/ApiClient';
import { credentialStore } from '@/platform/credentialStore';
import { deviceMarkVault } from './deviceMarkVault';
import { wrapClient } from './wrapClient';

/**
 * The root task: one watcher per request type. A new request of a type cancels the handler still running
 * for the previous one (the latest wins); handlers of different types run side by side.
 */
export function makeEffectDispatcher(client: ApiClient) {
  const wrapped = wrapClient(client);
  return function* EffectDispatcher(): Generator<Effect, void, unknown> {
    yield all([
      takeLatest('SIGN_IN_REQUEST', signInRequest, wrapped),
      takeLatest('REHYDRATION_COMPLETE', checkUserSession, wrapped),
      takeEvery('SIGN_OUT', forgetSession, wrapped),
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

export const EffectDispatcher = makeEffectDispatcher(api);
