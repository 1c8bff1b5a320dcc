import type { Action } from 'redux';
import { signOut } from '@/store/sessionActions';
import {
  addPointsFailure,
  addPointsRequest,
  addPointsSaved,
  addPointsSuccess,
  assignOffline,
  getClientFailure,
  getClientRequest,
  getClientSuccess,
  initialClient,
  isCardOnly,
  isClientAction,
  isClientLoaded,
  redeemPointsFailure,
  redeemPointsRequest,
  redeemPointsSuccess,
  refreshClientSuccess,
  resetClient,
  resetClientFlags,
  type ClientRecord,
  type ReceivedClient,
} from './clientSlice';

/**
 * Any request: the outcome flags of the last one go, except a points failure text; the customer stays. With
 * those flags already clear the record stays the same object, so nothing that shows it is drawn again as the
 * request goes out.
 */
function request(state: ClientRecord): ClientRecord {
  if (
    !state.success &&
    !state.pointsActionSuccess &&
    state.errorMessage === '' &&
    !state.pointsSaved &&
    !state.lookupUnreachable
  ) {
    return state;
  }
  return {
    ...state,
    success: false,
    pointsActionSuccess: false,
    errorMessage: '',
    pointsSaved: false,
    lookupUnreachable: false,
  };
}

/** A booking goes out: its key is the intent's from now on. */
function bookingSent(state: ClientRecord, action: { idempotencyKey: string }): ClientRecord {
  const sent = request(state);
  return sent.bookingKey === action.idempotencyKey ? sent : { ...sent, bookingKey: action.idempotencyKey };
}

function isSameCustomer(state: ClientRecord, received: ReceivedClient): boolean {
  if (!isClientLoaded(state) || isCardOnly(state)) return false;
  if (!('id' in received) || received.id === undefined) return true;
  return String(received.id) === String(state.id);
}

/**
 * A record of the customer already loaded is written over the current one, and fields it lacks keep their
 * values. A record of another customer starts from a blank customer instead: keeping the earlier customer's
 * `apiKey` or `displayName` would book points on the wrong account or show the wrong name. The flags stay.
 */
function mergeReceived(state: ClientRecord, action: { client: ReceivedClient; lookupCode: string }): ClientRecord {
  const received = action.client;
  const base = isSameCustomer(state, received)
    ? state
    : {
        ...initialClient,
        success: state.success,
        pointsActionSuccess: state.pointsActionSuccess,
        errorMessage: state.errorMessage,
        pointsErrorMessage: state.pointsErrorMessage,
      };
  return { ...base, ...received, lookupCode: action.lookupCode, success: true };
}

/** Fields of the record that belong to the app, never to the service's customer record. */
const OWN_FIELDS = [
  'success',
  'pointsActionSuccess',
  'errorMessage',
  'pointsErrorMessage',
  'lookupCode',
  'bookingKey',
  'pointsBookedEarlier',
  'pointsSaved',
  'lookupUnreachable',
  'card',
] as const;

/**
 * The loaded customer as read again: the received fields are written over the customer's, the flags and the
 * lookup code stay, so no screen takes it for a new load. A record of anyone else (the customer was dropped
 * or changed meanwhile) changes nothing.
 */
function refreshed(state: ClientRecord, action: { client: ReceivedClient }): ClientRecord {
  const received: Record<string, unknown> = { ...action.client };
  if (!isClientLoaded(state) || String(received.id) !== String(state.id)) return state;
  for (const field of OWN_FIELDS) delete received[field];
  return { ...state, ...received };
}

function failure(state: ClientRecord, action: { errorMessage: string; unreachable: boolean }): ClientRecord {
  return { ...state, errorMessage: action.errorMessage, lookupUnreachable: action.unreachable };
}

/** Kept on the device: like a success, the intent is over and the next booking gets a key of its own. */
function bookingSaved(state: ClientRecord): ClientRecord {
  return { ...state, pointsSaved: true, bookingKey: '' };
}

function cardTaken(_state: ClientRecord, action: { code: string }): ClientRecord {
  return { ...initialClient, card: action.code, lookupCode: action.code };
}

/** Booked: the intent is over, and the next booking gets a key of its own. */
function balanceBooked(state: ClientRecord, action: { pointsAvailable: number }): ClientRecord {
  return { ...state, pointsAvailable: action.pointsAvailable, pointsActionSuccess: true, bookingKey: '' };
}

/**
 * Any failure keeps the key, so a changed choice sent after an outcome that is not known cannot book beside
 * an earlier one that did; only the service's word that the key booked an earlier choice ends the intent.
 */
function pointsFailure(state: ClientRecord, action: { errorMessage: string; bookedEarlier: boolean }): ClientRecord {
  return {
    ...state,
    pointsErrorMessage: action.errorMessage,
    pointsBookedEarlier: action.bookedEarlier,
    bookingKey: action.bookedEarlier ? '' : state.bookingKey,
  };
}

function dropClient(): ClientRecord {
  return initialClient;
}

function clearFlags(state: ClientRecord): ClientRecord {
  return {
    ...state,
    success: false,
    pointsActionSuccess: false,
    errorMessage: '',
    pointsErrorMessage: '',
    pointsBookedEarlier: false,
    pointsSaved: false,
    lookupUnreachable: false,
  };
}

export function clientReducer(state: ClientRecord = initialClient, action: Action): ClientRecord {
  if (!isClientAction(action)) return state;
  switch (action.type) {
    case getClientRequest.type:
      return request(state);
    case addPointsRequest.type:
    case redeemPointsRequest.type:
      return bookingSent(state, action);
    case getClientSuccess.type:
      return mergeReceived(state, action);
    case getClientFailure.type:
      return failure(state, action);
    case refreshClientSuccess.type:
      return refreshed(state, action);
    case addPointsSuccess.type:
    case redeemPointsSuccess.type:
      return balanceBooked(state, action);
    case addPointsFailure.type:
    case redeemPointsFailure.type:
      return pointsFailure(state, action);
    case addPointsSaved.type:
      return bookingSaved(state);
    case assignOffline.type:
      return cardTaken(state, action);
    case resetClient.type:
    case signOut.type:
      return dropClient();
    case resetClientFlags.type:
      return clearFlags(state);
    default:
      return state;
  }
}
