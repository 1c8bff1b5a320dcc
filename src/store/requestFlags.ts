/** The flags of a record's last request to the service. */
export type RequestFlags = { fetching: boolean; success: boolean; errorMessage: string };

/** A request goes out: the outcome of the one before goes. */
export const requestSent = <S extends RequestFlags>(state: S): S => ({
  ...state,
  fetching: true,
  success: false,
  errorMessage: '',
});

/** Answered with success; the error text was cleared when the request went out. */
export const requestSucceeded = <S extends RequestFlags>(state: S): S => ({ ...state, fetching: false, success: true });

export const requestFailed = <S extends RequestFlags>(state: S, errorMessage: string): S => ({
  ...state,
  fetching: false,
  errorMessage,
});

/** The outcome has been shown: no request under way, nothing to tell. */
export const requestFlagsCleared = <S extends RequestFlags>(state: S): S => ({
  ...state,
  fetching: false,
  success: false,
  errorMessage: '',
});
