import type { FormOptions, FormStructure } from '@/forms/formTypes';
import { t } from '@/messages/localization';
import type { MessageKey } from '@/messages/en';
import type { LastSignIn } from '@/session/userSlice';
import { FormTextField } from './FormTextField';

/** The sign-in screen's entries and, beside each, its error text (empty: no error). */
export type SignInFields = {
  email: string;
  password: string;
  pointOfSaleId: string;
  emailError: string;
  passwordError: string;
  pointOfSaleIdError: string;
};

export type SignInEntry = 'email' | 'password' | 'pointOfSaleId';

export const emptySignInFields: SignInFields = {
  email: '',
  password: '',
  pointOfSaleId: '',
  emailError: '',
  passwordError: '',
  pointOfSaleIdError: '',
};

/** The entries in the order they are drawn and checked. */
const ENTRIES: readonly SignInEntry[] = ['email', 'password', 'pointOfSaleId'];

export const signInStructure: FormStructure<SignInFields> = ENTRIES.map((name) => ({ name, kind: 'text' as const }));

const LABELS: Record<SignInEntry, MessageKey> = {
  email: 'signInForm.email',
  password: 'signInForm.password',
  pointOfSaleId: 'signInForm.pointOfSaleId',
};

const EMPTY_ERRORS: Record<SignInEntry, MessageKey> = {
  email: 'signInForm.errors.emailEmpty',
  password: 'signInForm.errors.passwordEmpty',
  pointOfSaleId: 'signInForm.errors.pointOfSaleIdEmpty',
};

/** The entries to start with: empty, or the username and code of the last sign-in on this device. */
export function startingSignInFields(last: LastSignIn | undefined): SignInFields {
  if (!last) return emptySignInFields;
  return { ...emptySignInFields, email: last.username, pointOfSaleId: last.pointOfSaleCode };
}

/**
 * The options of the three fields, labels in the current language. `focusPassword`: the password field takes
 * the focus as the screen opens (the other two are filled in already).
 */
export function signInOptions(fields: SignInFields, focusPassword = false): FormOptions<SignInFields> {
  const optionsOf = (name: SignInEntry) => ({
    factory: FormTextField,
    label: t(LABELS[name]),
    hasError: fields[`${name}Error`] !== '',
    error: fields[`${name}Error`],
  });
  return {
    email: optionsOf('email'),
    password: { ...optionsOf('password'), password: true, secureTextEntry: true, autoFocus: focusPassword },
    pointOfSaleId: optionsOf('pointOfSaleId'),
  };
}

/** The fields with every error text emptied. */
export function withoutErrors(fields: SignInFields): SignInFields {
  return { ...fields, emailError: '', passwordError: '', pointOfSaleIdError: '' };
}

/**
 * The fields with the error text of the first empty entry set, or undefined when none is empty.
 * Only the empty text counts as empty: blanks are an entry.
 */
export function withFirstEmptyEntryMarked(fields: SignInFields): SignInFields | undefined {
  const empty = ENTRIES.find((name) => fields[name] === '');
  if (empty === undefined) return undefined;
  return { ...fields, [`${empty}Error`]: t(EMPTY_ERRORS[empty]) };
}
