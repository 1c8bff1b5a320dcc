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
