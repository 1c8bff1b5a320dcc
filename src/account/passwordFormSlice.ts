import type { Action } from 'redux';
import { fieldValidation, isEmptyValue } from '@/messages/fieldValidation';
import { t } from '@/messages/localization';
import { action, actionGuard, type ActionOf } from '@/store/actions';
import { requestFailed, requestSent, requestSucceeded } from '@/store/requestFlags';
import { signOut } from '@/store/sessionActions';
import { initialPasswordForm, type PasswordFormFields, type PasswordFormRecord } from './passwordFormRecord';
import { validateForm } from './validateForm';

export { initialPasswordForm, type PasswordFormFields, type PasswordFormRecord } from './passwordFormRecord';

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

export const updatePasswordRequest = action('UPDATE_PASSWORD_REQUEST');
export const updatePasswordSuccess = action('UPDATE_PASSWORD_SUCCESS');
export const updatePasswordFailure = action('UPDATE_PASSWORD_FAILURE', (errorMessage: string) => ({ errorMessage }));
export const resetPasswordForm = action('RESET_PASSWORD_FORM');
export const resetPasswordFormFlags = action('RESET_PASSWORD_FORM_FLAGS');
export const onPasswordFormFieldChange = action('ON_PASSWORD_FORM_FIELD_CHANGE', (field: string, value: unknown) => ({
  field,
  value,
}));
export const checkForEmptyFields = action('CHECK_FOR_EMPTY_FIELDS');

const READS = [
  updatePasswordRequest,
  updatePasswordSuccess,
  updatePasswordFailure,
  resetPasswordForm,
  resetPasswordFormFlags,
  onPasswordFormFieldChange,
  checkForEmptyFields,
  signOut,
] as const;

export type PasswordFormAction = ActionOf<typeof READS>;
export const isPasswordFormAction = actionGuard(READS);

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
    case updatePasswordRequest.type:
      return requestSent(state);
    case updatePasswordSuccess.type:
      return requestSucceeded(state);
    case updatePasswordFailure.type:
      return requestFailed(state, action.errorMessage);
    case resetPasswordForm.type:
      return initialPasswordForm;
    // The next staff member on a shared handheld must never see this one's passwords.
    case signOut.type:
      return initialPasswordForm;
    // The entries stay, and so does whether they pass their rules: the same entries can be sent again
    // (after an unreachable service, say) with the same checks as the first press.
    case resetPasswordFormFlags.type:
      return { ...initialPasswordForm, fields: state.fields, isValid: state.isValid };
    case onPasswordFormFieldChange.type:
      return validateForm(state, { field: action.field, value: action.value }, fieldValidation, FIELD_NAMES);
    case checkForEmptyFields.type:
      return withEmptyEntriesMarked(state);
    default:
      return state;
  }
}
