import type { LanguageCode } from '@/messages/languageCodes';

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
