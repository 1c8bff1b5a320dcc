import type { Action } from 'redux';
import type { CustomerRecord, PointsEntry } from '@/api/wireTypes';
import { action, actionGuard, type ActionOf } from '@/store/actions';
import { signOut } from '@/store/sessionActions';

/**
 * The customer being served: the record the service gave for the last code read, and the flags through which
 * the screens follow the load and the points requests. Not persisted: after a restart nobody is loaded.
 */
export type ClientRecord = {
  id: number | string;
  firstName: string;
  lastName: string;
  emailAddress: string;
  phoneNumber: string;
  pointsAvailable: number;
  success: boolean;
  pointsActionSuccess: boolean;
  errorMessage: string;
  pointsErrorMessage: string;
  apiKey?: string;
  displayName?: string;
  /** The code the customer was loaded with; the lookup that reads the customer again uses it. */
  lookupCode: string;
  /**
   * The Idempotency-Key of the booking intent for this customer: set by the first booking sent, it goes with
   * every later one, whatever the choice, until one is known to have booked (a success, or the service's
   * answer that the key already booked another choice) or another customer is loaded. Empty: none yet.
   */
  bookingKey: string;
  /** The last points failure was the service's answer that an earlier choice with this key had booked. */
  pointsBookedEarlier: boolean;
  /** The last booking was kept on the device, to be sent once the service can be reached. */
  pointsSaved: boolean;
  /** The last lookup got no answer (unreachable or timed out). */
  lookupUnreachable: boolean;
  /**
   * The code of a card taken while the service could not be reached: served without its record (no name,
   * no balance, no key) until it is reset or another code is read. Empty for a customer with a record.
   */
  card: string;
};

export const initialClient: ClientRecord = {
  id: 0,
  firstName: '',
  lastName: '',
  emailAddress: '',
  phoneNumber: '',
  pointsAvailable: 0,
  success: false,
  pointsActionSuccess: false,
  errorMessage: '',
  pointsErrorMessage: '',
  lookupCode: '',
  bookingKey: '',
  pointsBookedEarlier: false,
  pointsSaved: false,
  lookupUnreachable: false,
  card: '',
};

/** A customer counts as loaded while `id` is set (neither 0 nor empty), or a card is taken without its record. */
export function isClientLoaded(client: Pick<ClientRecord, 'id'> & { card?: string }): boolean {
  return (client.id !== 0 && client.id !== '' && client.id !== null && client.id !== undefined) || !!client.card;
}

/** A card taken while the service could not be reached: no record, so no balance to redeem from. */
export function isCardOnly(client: Pick<ClientRecord, 'card'>): boolean {
  return client.card !== '';
}

/** The customer's record as received; any field beyond the known ones is kept as sent. */
export type ReceivedClient = Partial<CustomerRecord>;

export const getClientRequest = action('GET_CLIENT_REQUEST', (id: string) => ({ id }));
export const getClientSuccess = action('GET_CLIENT_SUCCESS', (client: ReceivedClient, lookupCode: string) => ({
  client,
  lookupCode,
}));
/** `unreachable`: the lookup got no answer from the service. */
export const getClientFailure = action('GET_CLIENT_FAILURE', (errorMessage: string, unreachable: boolean = false) => ({
  errorMessage,
  unreachable,
}));
/** `idempotencyKey`: the key of the booking intent (`bookingKey`), kept until a booking is known to be made. */
export const addPointsRequest = action('ADD_POINTS_REQUEST', (payload: PointsEntry[], idempotencyKey: string) => ({
  payload,
  idempotencyKey,
}));
export const addPointsSuccess = action('ADD_POINTS_SUCCESS', (pointsAvailable: number) => ({ pointsAvailable }));
/** `bookedEarlier`: the service answered that the key had already booked an earlier choice. */
export const addPointsFailure = action(
  'ADD_POINTS_FAILURE',
  (errorMessage: string, bookedEarlier: boolean = false) => ({ errorMessage, bookedEarlier }),
);
/** The assignment was kept on the device, as a waiting booking; its intent is over. */
export const addPointsSaved = action('ADD_POINTS_SAVED');
/** Serves the card of `code` without its record, while the service cannot be reached. */
export const assignOffline = action('ASSIGN_OFFLINE', (code: string) => ({ code }));
export const redeemPointsRequest = action(
  'REDEEM_POINTS_REQUEST',
  (payload: PointsEntry[], idempotencyKey: string) => ({ payload, idempotencyKey }),
);
export const redeemPointsSuccess = action('REDEEM_POINTS_SUCCESS', (pointsAvailable: number) => ({ pointsAvailable }));
export const redeemPointsFailure = action(
  'REDEEM_POINTS_FAILURE',
  (errorMessage: string, bookedEarlier: boolean = false) => ({ errorMessage, bookedEarlier }),
);
/** Reads the loaded customer again by `lookupCode`, in the background, after a booking of unknown outcome. */
export const refreshClientRequest = action('REFRESH_CLIENT_REQUEST', (lookupCode: string) => ({ lookupCode }));
/** The customer's record as read again: it changes the customer's fields and nothing else. */
export const refreshClientSuccess = action('REFRESH_CLIENT_SUCCESS', (client: ReceivedClient) => ({ client }));
export const resetClient = action('RESET_CLIENT');
export const resetClientFlags = action('RESET_CLIENT_FLAGS');

const READS = [
  getClientRequest,
  getClientSuccess,
  getClientFailure,
  addPointsRequest,
  addPointsSuccess,
  addPointsFailure,
  addPointsSaved,
  assignOffline,
  redeemPointsRequest,
  redeemPointsSuccess,
  redeemPointsFailure,
  refreshClientRequest,
  refreshClientSuccess,
  resetClient,
  resetClientFlags,
  signOut,
] as const;

export type ClientAction = ActionOf<typeof READS>;
export const isClientAction = actionGuard(READS);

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
