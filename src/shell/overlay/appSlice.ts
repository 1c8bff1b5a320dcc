import type { Action } from 'redux';
import type { signInRequest, signOut } from '@/session/userSlice';
import { actionGuard } from '@/shell/store/actionGuard';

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

export const openSpinner = () => ({ type: 'OPEN_SPINNER' }) as const;
export const closeSpinner = () => ({ type: 'CLOSE_SPINNER' }) as const;
export const spinnerAnimationFinished = () => ({ type: 'SPINNER_ANIMATION_FINISHED' }) as const;
/** The device's network report: `connected` false while it has no network at all. */
export const networkChanged = (connected: boolean) => ({ type: 'NETWORK_CHANGED', connected }) as const;
/** A request to the service ended: with an answer of the service (any status), or with none. */
export const serviceAnswered = () => ({ type: 'SERVICE_ANSWERED' }) as const;
export const serviceUnreachable = () => ({ type: 'SERVICE_UNREACHABLE' }) as const;

/** The offline banner shows while the device has no network, and from a request without answer until the next answer. */
export function isOffline(app: Pick<AppRecord, 'networkOffline' | 'serviceUnreachable'>): boolean {
  return app.networkOffline || app.serviceUnreachable;
}

export type AppSliceAction = ReturnType<
  | typeof openSpinner
  | typeof closeSpinner
  | typeof spinnerAnimationFinished
  | typeof networkChanged
  | typeof serviceAnswered
  | typeof serviceUnreachable
  | typeof signOut
  | typeof signInRequest
>;

export const isAppSliceAction = actionGuard<AppSliceAction>({
  OPEN_SPINNER: true,
  CLOSE_SPINNER: true,
  SPINNER_ANIMATION_FINISHED: true,
  NETWORK_CHANGED: true,
  SERVICE_ANSWERED: true,
  SERVICE_UNREACHABLE: true,
  SIGN_OUT: true,
  SIGN_IN_REQUEST: true,
});

export function appReducer(state: AppRecord = initialApp, action: Action): AppRecord {
  if (!isAppSliceAction(action)) return state;
  switch (action.type) {
    case 'OPEN_SPINNER':
      return state.spinnerOpen ? state : { ...state, spinnerOpen: true };
    case 'CLOSE_SPINNER':
      return state.spinnerOpen ? { ...state, spinnerOpen: false } : state;
    case 'SIGN_OUT': {
      const sessionExpired = action.reason === 'expired';
      return state.sessionExpired === sessionExpired ? state : { ...state, sessionExpired };
    }
    case 'NETWORK_CHANGED':
      return state.networkOffline === !action.connected ? state : { ...state, networkOffline: !action.connected };
    case 'SERVICE_ANSWERED':
      return state.serviceUnreachable ? { ...state, serviceUnreachable: false } : state;
    case 'SERVICE_UNREACHABLE':
      return state.serviceUnreachable ? state : { ...state, serviceUnreachable: true };
    case 'SIGN_IN_REQUEST':
      return state.sessionExpired ? { ...state, sessionExpired: false } : state;
    default:
      return state;
  }
}
