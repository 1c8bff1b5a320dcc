import type { FieldChange, FormState } from '@/messages/fieldValidation';

/** A form slice's record: its fields and whether they pass all their rules. */
export type ValidatedForm = FormState & { readonly isValid: boolean };

/** The rule step: the record with one field's error entry set from its rules, unchanged for a field without. */
export type FieldRule = <S extends FormState>(state: S, change: FieldChange) => S;

/** The error entry of a field after its rule ran on `value`: "" (or no entry) means it passes. */
function passes(rule: FieldRule, form: FormState, name: string, value: unknown): boolean {
  const error = rule(form, { field: name, value }).fields[`${name}Error`];
  return error === undefined || error === '';
}

/**
 * The validation step both account forms share. With a changed field: stores its new value and sets its
 * error text from its rules. Without one (a form just filled in): sets the error texts of every entry from
 * its current value. Either way `isValid` is true exactly when every entry among `names` passes its rules
 * with its current value, untouched entries included; entries without rules pass.
 */
export function validateForm<S extends ValidatedForm>(
  form: S,
  change: FieldChange | undefined,
  rule: FieldRule,
  names: readonly string[],
): S {
  let next: S;
  if (change !== undefined) {
    next = rule({ ...form, fields: { ...form.fields, [change.field]: change.value } }, change);
  } else {
    next = names.reduce((checked, name) => rule(checked, { field: name, value: checked.fields[name] }), form);
  }
  const isValid = names.every((name) => passes(rule, next, name, next.fields[name]));
  return { ...next, isValid };
}
