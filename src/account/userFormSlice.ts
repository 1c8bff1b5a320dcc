import type { Action } from 'redux';
import { fieldValidation } from '@/messages/fieldValidation';
import { isLanguageCode } from '@/messages/localization';
import { updateUserFailure, updateUserSuccess, type UserRecord } from '@/session/userSlice';
import { action, actionGuard, type ActionOf } from '@/store/actions';
import { requestFailed, requestSent, requestSucceeded } from '@/store/requestFlags';
import { signOut } from '@/store/sessionActions';
import { initialUserForm, type UserFormFields, type UserFormRecord } from './userFormRecord';
import { validateForm } from './validateForm';

export { initialUserForm, type UserFormFields, type UserFormRecord } from './userFormRecord';

/** The text entries a `user` record fills in (the language beside them). */
const TEXT_ENTRIES = ['firstName', 'lastName', 'email', 'phoneNumber'] as const;

const FIELD_NAMES = Object.keys(initialUserForm.fields);

// The outcome actions are the `user` slice's (`updateUserSuccess`, `updateUserFailure`): one action of either
// type changes both slices.
export const updateUserRequest = action('UPDATE_USER_REQUEST');
export const resetUserForm = action('RESET_USER_FORM');
export const onUserFormFieldChange = action('ON_USER_FORM_FIELD_CHANGE', (field: string, value: unknown) => ({
  field,
  value,
}));
export const initializeForm = action('INITIALIZE_FORM', (user: Partial<UserRecord>) => ({ user }));

const READS = [
  updateUserRequest,
  updateUserSuccess,
  updateUserFailure,
  resetUserForm,
  onUserFormFieldChange,
  initializeForm,
  signOut,
] as const;

export type UserFormAction = ActionOf<typeof READS>;
export const isUserFormAction = actionGuard(READS);

/** The profile entries of `user` that it has, over the form's; error texts and missing entries stay. */
function filledFrom(fields: UserFormFields, user: Partial<UserRecord>): UserFormFields {
  const filled = { ...fields };
  for (const name of TEXT_ENTRIES) {
    const entry = user[name];
    if (entry !== undefined && entry !== null) filled[name] = entry;
  }
  // A record without a language of the app (none chosen yet) keeps the form's.
  if (isLanguageCode(user.language)) filled.language = user.language;
  return filled;
}

export function userFormReducer(state: UserFormRecord = initialUserForm, action: Action): UserFormRecord {
  if (!isUserFormAction(action)) return state;
  switch (action.type) {
    case updateUserRequest.type:
      return requestSent(state);
    case updateUserSuccess.type:
      return requestSucceeded(state);
    case updateUserFailure.type:
      return requestFailed(state, action.errorMessage);
    case resetUserForm.type:
      return initialUserForm;
    // Nothing one staff member typed is left for the next one on a shared handheld.
    case signOut.type:
      return initialUserForm;
    case onUserFormFieldChange.type:
      return validateForm(state, { field: action.field, value: action.value }, fieldValidation, FIELD_NAMES);
    case initializeForm.type:
      return validateForm(
        { ...state, fields: filledFrom(state.fields, action.user) },
        undefined,
        fieldValidation,
        FIELD_NAMES,
      );
    default:
      return state;
  }
}
