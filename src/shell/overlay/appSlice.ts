/** Whether the busy overlay is wanted. Never stored: every start begins with it closed. */
export type AppRecord = { spinnerOpen: boolean };

export const initialApp: AppRecord = { spinnerOpen: false };

export const openSpinner = () => ({ type: 'OPEN_SPINNER' }) as const;
export const closeSpinner = () => ({ type: 'CLOSE_SPINNER' }) as const;
export const spinnerAnimationFinished = () => ({ type: 'SPINNER_ANIMATION_FINISHED' }) as const;

export type AppAction = ReturnType<typeof openSpinner | typeof closeSpinner | typeof spinnerAnimationFinished>;

export function appReducer(state: AppRecord = initialApp, action: AppAction | { type: string }): AppRecord {
  switch (action.type) {
    case 'OPEN_SPINNER':
      return state.spinnerOpen ? state : { spinnerOpen: true };
    case 'CLOSE_SPINNER':
      return state.spinnerOpen ? { spinnerOpen: false } : state;
    default:
      return state;
  }
}
