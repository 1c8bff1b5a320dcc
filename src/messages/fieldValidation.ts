import type { MessageKey } from './en';
import { t } from './localization';

/** The part of a form slice the rules work on: its `fields` record of values and error texts. */
export type FormState = { readonly fields: Readonly<Record<string, unknown>> };

/** One changed field: its name and its new value. */
export type FieldChange = { readonly field: string; readonly value: unknown };

type Check = { readonly passes: (text: string) => boolean; readonly message: MessageKey };

/** The shortest new password, in characters (code points, so "ä" or an emoji counts once). */
export const MIN_NEW_PASSWORD_LENGTH = 8;

/** Decimal digits "0" to "9" and nothing else. */
const PHONE_NUMBER = /^\d+$/i;

/** A field value as text: numbers as their decimal text, anything else that is no text as the empty text. */
export function valueAsText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** No value, the empty text, or a text of blanks alone. */
export function isEmptyValue(value: unknown): boolean {
  return valueAsText(value).trim() === '';
}

const notEmpty = (message: MessageKey): Check => ({ passes: (text) => text.trim() !== '', message });

/** The checks of each field, in the order they run; the first that fails gives the field's error text. */
const RULES: ReadonlyMap<string, readonly Check[]> = new Map<string, readonly Check[]>([
  ['firstName', [notEmpty('updateForm.errors.blankFirstName')]],
  ['lastName', [notEmpty('updateForm.errors.blankLastName')]],
  ['email', [notEmpty('updateForm.errors.blankEmail')]],
  [
    'phoneNumber',
    [
      notEmpty('updateForm.errors.blankNumber'),
      { passes: (text) => PHONE_NUMBER.test(text), message: 'updateForm.errors.invalidNumberFormat' },
    ],
  ],
  ['oldPassword', [notEmpty('passwordForm.oldPasswordEmpty')]],
  [
    'newPassword',
    [
      notEmpty('passwordForm.newPasswordEmpty'),
      {
        passes: (text) => [...text].length >= MIN_NEW_PASSWORD_LENGTH,
        message: 'apiErrors.invalid_new_password_length',
      },
    ],
  ],
  ['repeatPassword', [notEmpty('passwordForm.repeatPasswordEmpty')]],
]);

/** Whether the field has rules at all. */
export function hasRules(field: string): boolean {
  return RULES.has(field);
}

/**
 * Checks one field's new value against its rules and sets the field's error entry (its name followed by
 * "Error") to the text of the first failing check, looked up in the current language now, or to "" when
 * every check passes. Every other entry stays; a field without rules leaves the state as it is.
 */
export function fieldValidation<S extends FormState>(state: S, { field, value }: FieldChange): S {
  const checks = RULES.get(field);
  if (checks === undefined) return state;
  const text = valueAsText(value);
  const failed = checks.find((check) => !check.passes(text));
  return { ...state, fields: { ...state.fields, [`${field}Error`]: failed ? t(failed.message) : '' } };
}
