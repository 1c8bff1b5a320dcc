import type { Action } from 'redux';
import type { SessionToken, StaffRecord } from '@/api/wireTypes';
import { isLanguageCode, type LanguageCode } from '@/messages/localization';
import { isSessionToken } from '@/api/recordChecks';
import { action, actionGuard, type ActionOf } from '@/store/actions';
import { requestFailed, requestFlagsCleared, requestSent, requestSucceeded } from '@/store/requestFlags';
import { REHYDRATE, signInRequest, signOut } from '@/store/sessionActions';
import { formatSignInTimestamp } from './signInTimestamp';

/** The fields of the service's staff record that the session always holds (0 and empty when signed out). */
type StaffFields = Pick<
  StaffRecord,
  'id' | 'firstName' | 'lastName' | 'email' | 'phoneNumber' | 'language' | 'userTypeId' | 'locationId' | 'companyId'
>;

/**
 * The staff member signed in on this device (`id` 0: nobody), the chosen interface language (empty until
 * chosen), the session token record (empty when signed out) and the flags of the last account request.
 * Any other field of the service's records is merged in and kept as sent.
 */
export type UserRecord = Omit<StaffFields, 'language'> & {
  /** Empty until a language is chosen. */
  language: LanguageCode | '';
  token: SessionToken | '';
  success: boolean;
  fetching: boolean;
  errorMessage: string;
  /** Local date and minute of the last successful sign-in, "DD/MM/YYYY HH:mm". */
  signInTimestamp?: string;
  pointOfSaleId?: StaffRecord['pointOfSaleId'];
  /** The username as it was typed at the sign-in (the staff record's `email` is the e-mail address). */
  username?: string;
  /**
   * The username and point-of-sale code of the last successful sign-in on this device, as they were typed:
   * the sign-in screen offers them again. Kept across sign-outs; no secret, so plain storage holds it.
   */
  lastSignIn?: LastSignIn;
};

export type LastSignIn = { username: string; pointOfSaleCode: string };

/** A sign-in answer as the slice takes it: with the language chosen on this device and the username typed. */
export type SignedInStaff = Omit<StaffRecord, 'language'> & {
  language: UserRecord['language'];
  username?: string;
  lastSignIn?: LastSignIn;
};

export const initialUser: UserRecord = {
  id: 0,
  firstName: '',
  lastName: '',
  email: '',
  phoneNumber: '',
  language: '',
  token: '',
  userTypeId: 0,
  locationId: 0,
  companyId: 0,
  success: false,
  fetching: false,
  errorMessage: '',
};

export const signInSuccess = action('SIGN_IN_SUCCESS', (user: SignedInStaff) => ({ user }));
export const signInFailure = action('SIGN_IN_FAILURE', (errorMessage: string) => ({ errorMessage }));
export const setLanguage = action('SET_LANGUAGE', (language: LanguageCode) => ({ language }));
export const updateUserSuccess = action('UPDATE_USER_SUCCESS', (user: Partial<StaffRecord>) => ({ user }));
export const updateUserFailure = action('UPDATE_USER_FAILURE', (errorMessage: string) => ({ errorMessage }));
export const resetUserFlags = action('RESET_USER_FLAGS');
/** The restore action of the stored record's keeper, as far as this slice reads it (it is the keeper's to send). */
const rehydrated = action(REHYDRATE, (key: string, payload?: { user?: unknown } | null) => ({ key, payload }));

const READS = [
  signInRequest,
  signInSuccess,
  signInFailure,
  signOut,
  setLanguage,
  updateUserSuccess,
  updateUserFailure,
  resetUserFlags,
  rehydrated,
] as const;

export type UserAction = ActionOf<typeof READS>;
export const isUserAction = actionGuard(READS);

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const flagOr = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);

function lastSignInOf(value: unknown): LastSignIn | undefined {
  if (!isPlainRecord(value)) return undefined;
  const { username, pointOfSaleCode } = value;
  return typeof username === 'string' && typeof pointOfSaleCode === 'string'
    ? { username, pointOfSaleCode }
    : undefined;
}

/** The signed-out record: nobody, keeping this device's language and its last sign-in. */
function signedOut(language: UserRecord['language'], lastSignIn: LastSignIn | undefined): UserRecord {
  return lastSignIn ? { ...initialUser, language, lastSignIn } : { ...initialUser, language };
}

/**
 * Turns a stored record back into a user record; anything that is not a record counts as nothing stored.
 * A declared field of the wrong kind takes its initial value; fields the app does not declare are kept.
 * A signed-in record without a usable token is signed out, keeping only the language and the last sign-in.
 */
export function restoredUser(stored: unknown): UserRecord | undefined {
  if (!isPlainRecord(stored)) return undefined;
  const language = isLanguageCode(stored.language) ? stored.language : initialUser.language;
  // A signed-in record whose token did not come back (unreadable, deleted, no secure context) cannot
  // reach the service: it counts as signed out, and the next write drops the staff member's fields.
  const lastSignIn = lastSignInOf(stored.lastSignIn);
  if (numberOr(stored.id, 0) !== 0 && !isSessionToken(stored.token)) return signedOut(language, lastSignIn);
  const { signInTimestamp, pointOfSaleId } = stored;
  return {
    ...stored,
    id: numberOr(stored.id, initialUser.id),
    firstName: textOr(stored.firstName, initialUser.firstName),
    lastName: textOr(stored.lastName, initialUser.lastName),
    email: textOr(stored.email, initialUser.email),
    phoneNumber: textOr(stored.phoneNumber, initialUser.phoneNumber),
    language,
    token: isSessionToken(stored.token) ? stored.token : initialUser.token,
    userTypeId: numberOr(stored.userTypeId, initialUser.userTypeId),
    locationId: numberOr(stored.locationId, initialUser.locationId),
    companyId: numberOr(stored.companyId, initialUser.companyId),
    success: flagOr(stored.success, initialUser.success),
    fetching: flagOr(stored.fetching, initialUser.fetching),
    errorMessage: textOr(stored.errorMessage, initialUser.errorMessage),
    signInTimestamp: typeof signInTimestamp === 'string' ? signInTimestamp : undefined,
    pointOfSaleId: typeof pointOfSaleId === 'number' || typeof pointOfSaleId === 'string' ? pointOfSaleId : undefined,
    lastSignIn,
  };
}

export function userReducer(state: UserRecord = initialUser, action: Action): UserRecord {
  if (!isUserAction(action)) return state;
  switch (action.type) {
    case signInRequest.type:
      return requestSent(state);
    case signInSuccess.type:
      return requestSucceeded({ ...state, ...action.user, signInTimestamp: formatSignInTimestamp(new Date()) });
    case signInFailure.type:
    case updateUserFailure.type:
      return requestFailed(state, action.errorMessage);
    case signOut.type:
      return signedOut(state.language, state.lastSignIn);
    case setLanguage.type:
      return { ...state, language: action.language };
    case updateUserSuccess.type: {
      const { language: _serverLanguage, ...fields } = action.user;
      return requestSucceeded({ ...state, ...fields });
    }
    case resetUserFlags.type:
      return requestFlagsCleared(state);
    case rehydrated.type: {
      if (action.key !== 'root') return state;
      const stored = restoredUser(action.payload?.user);
      return stored ?? state;
    }
    default:
      return state;
  }
}
