import type { CustomerRecord, PointsEntry } from '@/api/wireTypes';
import { action, actionGuard, type ActionOf } from '@/store/actions';
import { signOut } from '@/store/sessionActions';
import { resetClient } from './clientRecord';

export { initialClient, isCardOnly, isClientLoaded, resetClient, type ClientRecord } from './clientRecord';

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
