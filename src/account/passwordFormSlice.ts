/** The change-password form. Its transitions arrive with the change-password screen. */
export type PasswordFormRecord = {
  fields: {
    oldPassword: string;
    oldPasswordError: string;
    newPassword: string;
    newPasswordError: string;
    repeatPassword: string;
    repeatPasswordError: string;
  };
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

export function passwordFormReducer(
  state: PasswordFormRecord = initialPasswordForm,
  _action: { type: string },
): PasswordFormRecord {
  return state;
}
