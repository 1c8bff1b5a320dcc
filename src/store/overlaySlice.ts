import type { Action } from 'redux';
import { action, actionGuard, type ActionOf } from '@/store/actions';
import { signInRequest, signOut } from '@/store/sessionActions';

/**
 * Whether the busy overlay is wanted, whether the last session ended because it had expired (not by the
 * staff member's choice), whether the device reports no network, and whether the last request to the
 * service got no answer (unreachable or timed out). Never stored: every start begins with the overlay
 * closed, no notice and the service taken as reachable.
 */
export type AppRecord = {
  spinnerOpen: boolean;
  sessionExpired: boolean;
  networkOffline: boolean;
  serviceUnreachable: boolean;
};

export const initialApp: AppRecord = {
  spinnerOpen: false,
  sessionExpired: false,
  networkOffline: false,
  serviceUnreachable: false,
};

export const openSpinner = action('OPEN_SPINNER');
export const closeSpinner = action('CLOSE_SPINNER');
export const spinnerAnimationFinished = action('SPINNER_ANIMATION_FINISHED');
/** The device's network report: `connected` false while it has no network at all. */
export const networkChanged = action('NETWORK_CHANGED', (connected: boolean) => ({ connected }));
/** A request to the service ended: with an answer of the service (any status), or with none. */
export const serviceAnswered = action('SERVICE_ANSWERED');
export const serviceUnreachable = action('SERVICE_UNREACHABLE');

/** The offline banner shows while the device has no network, and from a request without answer until the next answer. */
export function isOffline(app: Pick<AppRecord, 'networkOffline' | 'serviceUnreachable'>): boolean {
  return app.networkOffline || app.serviceUnreachable;
}

const READS = [
  openSpinner,
  closeSpinner,
  spinnerAnimationFinished,
  networkChanged,
  serviceAnswered,
  serviceUnreachable,
  signOut,
  signInRequest,
] as const;

export type AppSliceAction = ActionOf<typeof READS>;
export const isAppSliceAction = actionGuard(READS);

export function appReducer(state: AppRecord = initialApp, action: Action): AppRecord {
  if (!isAppSliceAction(action)) return state;
  switch (action.type) {
    case openSpinner.type:
      return state.spinnerOpen ? state : { ...state, spinnerOpen: true };
    case closeSpinner.type:
      return state.spinnerOpen ? { ...state, spinnerOpen: false } : state;
    case signOut.type: {
      const sessionExpired = action.reason === 'expired';
      return state.sessionExpired === sessionExpired ? state : { ...state, sessionExpired };
    }
    case networkChanged.type:
      return state.networkOffline === !action.connected ? state : { ...state, networkOffline: !action.connected };
    case serviceAnswered.type:
      return state.serviceUnreachable ? { ...state, serviceUnreachable: false } : state;
    case serviceUnreachable.type:
      return state.serviceUnreachable ? state : { ...state, serviceUnreachable: true };
    case signInRequest.type:
      return state.sessionExpired ? { ...state, sessionExpired: false } : state;
    default:
      return state;
  }
}
