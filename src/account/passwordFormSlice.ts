import type { Action } from 'redux';
import { fieldValidation, isEmptyValue } from '@/messages/fieldValidation';
import { t } from '@/messages/localization';
import { actionGuard } from '@/shell/store/actionGuard';
import { validateForm } from './validateForm';

/** The three password entries and, beside each, its error text (empty: no error). */
export type PasswordFormFields = {
  oldPassword: string;
  oldPasswordError: string;
  newPassword: string;
  newPasswordError: string;
  repeatPassword: string;
  repeatPasswordError: string;
};

/** The change-password form. Never stored: it holds passwords. */
export type PasswordFormRecord = {
  fields: PasswordFormFields;
  isValid: boolean;
  fetching: boolean;
  success: boolean;
  errorMessage: string;
};

export const initialPasswordForm: PasswordFormRecord = {
  fields: {
    oldPassword: '',
    oldPasswordError: '',
    newPassword: '',
    newPasswordError: '',
    repeatPassword: '',
    repeatPasswordError: '',
  },
  isValid: false,
  fetching: false,
  success: false,
  errorMessage: '',
};

/** The three password entries, in the form's order. */
export const PASSWORD_ENTRIES = ['oldPassword', 'newPassword', 'repeatPassword'] as const;
export type PasswordEntry = (typeof PASSWORD_ENTRIES)[number];

const FIELD_NAMES = Object.keys(initialPasswordForm.fields);

/** The text an empty entry shows once the staff member presses the button. */
const EMPTY_TEXTS = {
  oldPassword: 'passwordForm.oldPasswordEmpty',
  newPassword: 'passwordForm.newPasswordEmpty',
  repeatPassword: 'passwordForm.repeatPasswordEmpty',
} as const;

export const updatePasswordRequest = () => ({ type: 'UPDATE_PASSWORD_REQUEST' }) as const;
export const updatePasswordSuccess = () => ({ type: 'UPDATE_PASSWORD_SUCCESS' }) as const;
export const updatePasswordFailure = (errorMessage: string) =>
  ({ type: 'UPDATE_PASSWORD_FAILURE', errorMessage }) as const;
export const resetPasswordForm = () => ({ type: 'RESET_PASSWORD_FORM' }) as const;
export const resetPasswordFormFlags = () => ({ type: 'RESET_PASSWORD_FORM_FLAGS' }) as const;
export const onPasswordFormFieldChange = (field: string, value: unknown) =>
  ({ type: 'ON_PASSWORD_FORM_FIELD_CHANGE', field, value }) as const;
export const checkForEmptyFields = () => ({ type: 'CHECK_FOR_EMPTY_FIELDS' }) as const;

export type PasswordFormAction =
  | ReturnType<
      | typeof updatePasswordRequest
      | typeof updatePasswordSuccess
      | typeof updatePasswordFailure
      | typeof resetPasswordForm
      | typeof resetPasswordFormFlags
      | typeof onPasswordFormFieldChange
      | typeof checkForEmptyFields
    >
  | { type: 'SIGN_OUT' };

export const isPasswordFormAction = actionGuard<PasswordFormAction>({
  UPDATE_PASSWORD_REQUEST: true,
  UPDATE_PASSWORD_SUCCESS: true,
  UPDATE_PASSWORD_FAILURE: true,
  RESET_PASSWORD_FORM: true,
  RESET_PASSWORD_FORM_FLAGS: true,
  ON_PASSWORD_FORM_FIELD_CHANGE: true,
  CHECK_FOR_EMPTY_FIELDS: true,
  SIGN_OUT: true,
});

/**
 * Every empty entry that shows no error yet gets its empty-entry text; an entry that already shows an error
 * keeps it. When nothing is marked the record stays the same record, so readers see no change.
 */
function withEmptyEntriesMarked(state: PasswordFormRecord): PasswordFormRecord {
  const marked: Partial<PasswordFormFields> = {};
  for (const name of PASSWORD_ENTRIES) {
    if (isEmptyValue(state.fields[name]) && state.fields[`${name}Error`] === '') {
      marked[`${name}Error`] = t(EMPTY_TEXTS[name]);
    }
  }
  if (Object.keys(marked).length === 0) return state;
  return { ...state, fields: { ...state.fields, ...marked } };
}

export function passwordFormReducer(
  state: PasswordFormRecord = initialPasswordForm,
  action: Action,
): PasswordFormRecord {
  if (!isPasswordFormAction(action)) return state;
  switch (action.type) {
    case 'UPDATE_PASSWORD_REQUEST':
      return { ...state, fetching: true, success: false, errorMessage: '' };
    case 'UPDATE_PASSWORD_SUCCESS':
      return { ...state, success: true, fetching: false, errorMessage: '' };
    case 'UPDATE_PASSWORD_FAILURE':
      return { ...state, fetching: false, errorMessage: action.errorMessage };
    case 'RESET_PASSWORD_FORM':
      return initialPasswordForm;
    // The next staff member on a shared handheld must never see this one's passwords.
    case 'SIGN_OUT':
      return initialPasswordForm;
    // The entries stay, and so does whether they pass their rules: the same entries can be sent again
    // (after an unreachable service, say) with the same checks as the first press.
    case 'RESET_PASSWORD_FORM_FLAGS':
      return { ...initialPasswordForm, fields: state.fields, isValid: state.isValid };
    case 'ON_PASSWORD_FORM_FIELD_CHANGE':
      return validateForm(state, { field: action.field, value: action.value }, fieldValidation, FIELD_NAMES);
    case 'CHECK_FOR_EMPTY_FIELDS':
      return withEmptyEntriesMarked(state);
    default:
      return state;
  }
}
