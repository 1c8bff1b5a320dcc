import type { signInRequest, signOut } from '@/session/userSlice';

/**
 * Whether the busy overlay is wanted, and whether the last session ended because it had expired (not by
 * the staff member's choice). Never stored: every start begins with the overlay closed and no notice.
 */
export type AppRecord = { spinnerOpen: boolean; sessionExpired: boolean };

export const initialApp: AppRecord = { spinnerOpen: false, sessionExpired: false };

export const openSpinner = () => ({ type: 'OPEN_SPINNER' }) as const;
export const closeSpinner = () => ({ type: 'CLOSE_SPINNER' }) as const;
export const spinnerAnimationFinished = () => ({ type: 'SPINNER_ANIMATION_FINISHED' }) as const;

export type AppAction = ReturnType<
  typeof openSpinner | typeof closeSpinner | typeof spinnerAnimationFinished | typeof signOut | typeof signInRequest
>;

export function appReducer(state: AppRecord = initialApp, action: AppAction | { type: string }): AppRecord {
  const a = action as AppAction;
  switch (a.type) {
    case 'OPEN_SPINNER':
      return state.spinnerOpen ? state : { ...state, spinnerOpen: true };
    case 'CLOSE_SPINNER':
      return state.spinnerOpen ? { ...state, spinnerOpen: false } : state;
    case 'SIGN_OUT': {
      const sessionExpired = a.reason === 'expired';
      return state.sessionExpired === sessionExpired ? state : { ...state, sessionExpired };
    }
    case 'SIGN_IN_REQUEST':
      return state.sessionExpired ? { ...state, sessionExpired: false } : state;
    default:
      return state;
  }
}
