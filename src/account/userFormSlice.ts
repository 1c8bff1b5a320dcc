import type { Action } from 'redux';
import { fieldValidation } from '@/messages/fieldValidation';
import { isLanguageCode, type LanguageCode } from '@/messages/localization';
import { updateUserFailure, updateUserSuccess, type UserRecord } from '@/session/userSlice';
import { actionGuard } from '@/shell/store/actionGuard';
import { validateForm } from './validateForm';

/** The profile entries, and beside each checked one its error text (empty: no error). */
export type UserFormFields = {
  firstName: string;
  firstNameError: string;
  lastName: string;
  lastNameError: string;
  email: string;
  emailError: string;
  phoneNumber: string;
  phoneNumberError: string;
  language: LanguageCode;
};

/** The edit-profile form. */
export type UserFormRecord = {
  fields: UserFormFields;
  isValid: boolean;
  fetching: boolean;
  success: boolean;
  errorMessage: string;
};

export const initialUserForm: UserFormRecord = {
  fields: {
    firstName: '',
    firstNameError: '',
    lastName: '',
    lastNameError: '',
    email: '',
    emailError: '',
    phoneNumber: '',
    phoneNumberError: '',
    language: 'en',
  },
  isValid: false,
  fetching: false,
  success: false,
  errorMessage: '',
};

/** The text entries a `user` record fills in (the language beside them). */
const TEXT_ENTRIES = ['firstName', 'lastName', 'email', 'phoneNumber'] as const;

const FIELD_NAMES = Object.keys(initialUserForm.fields);

// The outcome actions are the `user` slice's (`updateUserSuccess`, `updateUserFailure`): one action of either
// type changes both slices.
export const updateUserRequest = () => ({ type: 'UPDATE_USER_REQUEST' }) as const;
export const resetUserForm = () => ({ type: 'RESET_USER_FORM' }) as const;
export const onUserFormFieldChange = (field: string, value: unknown) =>
  ({ type: 'ON_USER_FORM_FIELD_CHANGE', field, value }) as const;
export const initializeForm = (user: Partial<UserRecord>) => ({ type: 'INITIALIZE_FORM', user }) as const;

export type UserFormAction =
  | ReturnType<
      | typeof updateUserRequest
      | typeof updateUserSuccess
      | typeof updateUserFailure
      | typeof resetUserForm
      | typeof onUserFormFieldChange
      | typeof initializeForm
    >
  | { type: 'SIGN_OUT' };

export const isUserFormAction = actionGuard<UserFormAction>({
  UPDATE_USER_REQUEST: true,
  UPDATE_USER_SUCCESS: true,
  UPDATE_USER_FAILURE: true,
  RESET_USER_FORM: true,
  ON_USER_FORM_FIELD_CHANGE: true,
  INITIALIZE_FORM: true,
  SIGN_OUT: true,
});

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
    case 'UPDATE_USER_REQUEST':
      return { ...state, fetching: true, success: false, errorMessage: '' };
    case 'UPDATE_USER_SUCCESS':
      return { ...state, success: true, fetching: false, errorMessage: '' };
    case 'UPDATE_USER_FAILURE':
      return { ...state, fetching: false, errorMessage: action.errorMessage };
    case 'RESET_USER_FORM':
      return initialUserForm;
    // Nothing one staff member typed is left for the next one on a shared handheld.
    case 'SIGN_OUT':
      return initialUserForm;
    case 'ON_USER_FORM_FIELD_CHANGE':
      return validateForm(state, { field: action.field, value: action.value }, fieldValidation, FIELD_NAMES);
    case 'INITIALIZE_FORM':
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
