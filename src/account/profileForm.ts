/*
 * Describes the edit-profile form to the forms facility: the structure gives the order and kind of
 * the fields, the options give their labels and error state. Both are built on each call, so the
 * labels follow the current language and the errors follow the `fields` passed in.
 */
import type { FormOptions, FormStructure } from '@/forms/formTypes';
import type { MessageKey } from '@/messages/en';
import { availableLocales, t } from '@/messages/localization';
import { FormTextField } from './FormTextField';
import type { UserFormFields } from './userFormSlice';

/**
 * Leaves out `language`, which has no error text beside it; `optionsOf` relies on this when it
 * reads `${name}Error`.
 */
type ProfileEntry = 'firstName' | 'lastName' | 'email' | 'phoneNumber';

/** The fields in the order they are drawn; the language names are the same in every language. */
export function profileStructure(): FormStructure<UserFormFields> {
  return [
    { name: 'firstName', kind: 'text' },
    { name: 'lastName', kind: 'text' },
    { name: 'email', kind: 'text' },
    { name: 'phoneNumber', kind: 'number' },
    {
      name: 'language',
      kind: 'enum',
      choices: availableLocales().map(({ code, name }) => ({ key: code, text: name })),
    },
  ];
}

/**
 * Holds message keys, not texts, so that translation waits until the options are built.
 */
const LABELS: Record<ProfileEntry, MessageKey> = {
  firstName: 'updateForm.firstName',
  lastName: 'updateForm.lastName',
  email: 'updateForm.emailAddress',
  phoneNumber: 'updateForm.phoneNumber',
};

/** The options of the five fields, labels in the current language. */
export function profileOptions(fields: UserFormFields): FormOptions<UserFormFields> {
  const optionsOf = (name: ProfileEntry) => ({
    factory: FormTextField,
    label: t(LABELS[name]),
    hasError: fields[`${name}Error`] !== '',
    error: fields[`${name}Error`],
  });
  return {
    firstName: optionsOf('firstName'),
    lastName: optionsOf('lastName'),
    email: optionsOf('email'),
    phoneNumber: optionsOf('phoneNumber'),
    language: { label: t('updateForm.language'), nullOption: false },
  };
}
