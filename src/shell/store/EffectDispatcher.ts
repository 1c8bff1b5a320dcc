import { all, takeEvery, takeLatest, takeLeading, type Effect } from 'redux-saga/effects';
import { updatePasswordRequest, updateUserRequest } from '@/account/accountEffects';
import {
  checkUserSession,
  endLeftSessions,
  forgetSession,
  signInRequest,
  type EndedSessionStore,
} from '@/session/sessionEffects';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { addPointsRequest, getClientRequest, redeemPointsRequest, refreshClientRequest } from '@/loyalty/clientEffects';
import * as clientActions from '@/loyalty/clientSlice';
import { catalogueStore } from '@/loyalty/catalogueStore';
import type { JournalStores } from '@/loyalty/journal/journalEffects';
import { journalStore } from '@/loyalty/journal/journalStore';
import { startJournal } from '@/loyalty/journal/startJournal';
import { getProductsRequest, restoreCatalogue } from '@/loyalty/productsEffects';
import * as productsActions from '@/loyalty/productsSlice';
import { create, type ApiClient } from '@/api/ApiClient';
import { credentialStore } from '@/platform/credentialStore';
import { holdDeviceLock } from '@/platform/deviceLock';
import { sealedStore } from '@/platform/sealedStore';
import { deviceMarkVault } from './deviceMarkVault';
import { endedSessionVault } from './endedSessionVault';
import { wrapClient } from '@/store/wrapClient';
import * as passwordForm from '@/account/passwordFormSlice';
import * as userForm from '@/account/userFormSlice';
import { signInSuccess } from '@/session/userSlice';
import { serviceAnswered } from '@/store/overlaySlice';
import * as sessionActions from '@/store/sessionActions';

/** When sessions whose sign-out did not reach the service are tried again: at start and once it answers. */
const SERVICE_MAY_ANSWER = [sessionActions.rehydrationComplete.type, serviceAnswered.type, signInSuccess.type];

/** When a session begins on the device: a sign-in, or a start with a stored one. */
const SESSION_BEGINS = [sessionActions.rehydrationComplete.type, signInSuccess.type];

/** What the effects keep on the device: ended sessions, the bookings' journal and the catalogues. */
export type DeviceStores = JournalStores & { endedSessions: EndedSessionStore };

/**
 * The root task: one watcher per request type. A new request of a type cancels the handler still running
 * for the previous one (the latest wins); handlers of different types run side by side.
 */
export function makeEffectDispatcher(api: ApiClient, stores: DeviceStores) {
  const wrapped = wrapClient(api);
  const { endedSessions } = stores;
  return function* EffectDispatcher(): Generator<Effect, void, unknown> {
    yield all([
      takeLatest(sessionActions.signInRequest.type, signInRequest, wrapped),
      takeLatest(sessionActions.rehydrationComplete.type, checkUserSession, wrapped),
      takeEvery(sessionActions.signOut.type, forgetSession, wrapped, endedSessions),
      takeLeading(SERVICE_MAY_ANSWER, endLeftSessions, wrapped, endedSessions),
      takeLatest(SESSION_BEGINS, startJournal, wrapped, stores),
      takeLatest(SESSION_BEGINS, restoreCatalogue, stores),
      takeLatest(clientActions.getClientRequest.type, getClientRequest, wrapped),
      takeLatest(clientActions.addPointsRequest.type, addPointsRequest, wrapped, stores),
      takeLatest(clientActions.redeemPointsRequest.type, redeemPointsRequest, wrapped, stores),
      takeLatest(clientActions.refreshClientRequest.type, refreshClientRequest, wrapped),
      takeLatest(productsActions.getProductsRequest.type, getProductsRequest, wrapped, stores),
      takeLatest(userForm.updateUserRequest.type, updateUserRequest, wrapped),
      takeLatest(passwordForm.updatePasswordRequest.type, updatePasswordRequest, wrapped),
    ]);
  };
}

/** The app's one REST client, with the configured base URL; its sign-ins keep the device marks in the credential store. */
export const api = create(undefined, { deviceMarks: deviceMarkVault(credentialStore) });

export const EffectDispatcher = makeEffectDispatcher(api, {
  endedSessions: endedSessionVault(credentialStore),
  journal: journalStore(sealedStore, holdDeviceLock),
  catalogues: catalogueStore(AsyncStorage),
});
