/** The edit-profile form. Its transitions arrive with the edit-profile screen. */
export type UserFormRecord = {
  fields: {
    firstName: string;
    firstNameError: string;
    lastName: string;
    lastNameError: string;
    email: string;
    emailError: string;
    phoneNumber: string;
    phoneNumberError: string;
    language: string;
  };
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
    language: '',
  },
  isValid: false,
  fetching: false,
  success: false,
  errorMessage: '',
};

export function userFormReducer(state: UserFormRecord = initialUserForm, _action: { type: string }): UserFormRecord {
  return state;
}
