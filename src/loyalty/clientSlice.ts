/** The customer being served. Its requests and transitions arrive with the scanner and points screens. */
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
};

export function clientReducer(state: ClientRecord = initialClient, _action: { type: string }): ClientRecord {
  return state;
}
