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
