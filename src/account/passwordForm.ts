import type { FormOptions, FormStructure } from '@/forms/formTypes';
import type { MessageKey } from '@/messages/en';
import { t } from '@/messages/localization';
import { FormTextField } from './FormTextField';
import { PASSWORD_ENTRIES, type PasswordEntry, type PasswordFormFields } from './passwordFormSlice';

export const passwordStructure: FormStructure<PasswordFormFields> = PASSWORD_ENTRIES.map((name) => ({
  name,
  kind: 'text' as const,
}));

const LABELS: Record<PasswordEntry, MessageKey> = {
  oldPassword: 'passwordForm.oldPassword',
  newPassword: 'passwordForm.newPassword',
  repeatPassword: 'passwordForm.repeatPassword',
};

/** The options of the three fields: labels in the current language, all masked while `hidePasswords`. */
export function passwordOptions(fields: PasswordFormFields, hidePasswords: boolean): FormOptions<PasswordFormFields> {
  const options: FormOptions<PasswordFormFields> = {};
  for (const name of PASSWORD_ENTRIES) {
    Object.assign(options, {
      [name]: {
        factory: FormTextField,
        label: t(LABELS[name]),
        hasError: fields[`${name}Error`] !== '',
        error: fields[`${name}Error`],
        password: hidePasswords,
        secureTextEntry: hidePasswords,
      },
    });
  }
  return options;
}

/**
 * The fields with "Passwords must match" under both new-password entries when they differ, character for
 * character (letter case counts); undefined when they are equal.
 */
export function checkIfPasswordsMatch(fields: PasswordFormFields): PasswordFormFields | undefined {
  if (fields.newPassword === fields.repeatPassword) return undefined;
  const text = t('passwordForm.doesntMatch');
  return { ...fields, newPasswordError: text, repeatPasswordError: text };
}
