/*
 * Checks the function that takes a form state and one field's new value and gives back a state
 * with that field's error text set or cleared. A table of cases runs through the rules field by
 * field, and each case also compares the rest of the state before and after. Further tests cover
 * names without rules and a change of language between two checks.
 */
import { fieldValidation } from '@/messages/fieldValidation';
import { setCurrentLanguage, type LanguageCode } from '@/messages/localization';

// The current language is shared by the tests, and the last one relies on starting in English, so
// a German case must not leave its language behind.
afterEach(() => setCurrentLanguage('en'));

/** A form state whose error entries all hold a stale text, so that a cleared entry shows. */
const form = () => ({
  fields: {
    firstName: '',
    firstNameError: 'old',
    phoneNumber: '',
    phoneNumberError: 'old',
    newPassword: '',
    newPasswordError: 'old',
    language: 'en',
  },
  isValid: true,
});

describe('fieldValidation', () => {
  // A row holds the field, the case, the value, the expected error text and the language, English
  // if left out. 'sieben😀' has 7 characters but a `length` of 8, as the emoji takes two units, so
  // a check on `length` would wrongly accept it.
  it.each<[string, string, unknown, string, LanguageCode?]>([
    ['firstName', 'empty', '', 'First name cannot be blank'],
    ['firstName', 'blanks alone', '   ', 'First name cannot be blank'],
    ['firstName', 'no value', undefined, 'First name cannot be blank'],
    ['firstName', 'one letter', 'A', ''],
    ['firstName', 'empty, German current', '', 'Vorname darf nicht leer sein.', 'de'],
    ['lastName', 'empty', '', 'Last name cannot be blank'],
    ['email', 'empty', '', 'Email cannot be blank'],
    ['email', 'a single letter (its form is not checked)', 'a', ''],
    ['phoneNumber', 'digits alone', '0049170123', ''],
    ['phoneNumber', 'empty: blank, never the format text', '', 'Phone number cannot be blank'],
    ['phoneNumber', 'a blank among the digits', '+49 1', 'Phone number format is invalid'],
    ['phoneNumber', 'a blank among the digits only', '49 1', 'Phone number format is invalid'],
    ['phoneNumber', 'a hyphen', '49-1', 'Phone number format is invalid'],
    ['phoneNumber', 'a leading plus sign', '+491', 'Phone number format is invalid'],
    ['phoneNumber', 'a letter', '491a', 'Phone number format is invalid'],
    ['phoneNumber', 'a trailing line break', '491\n', 'Phone number format is invalid'],
    ['phoneNumber', 'digits of another script', '٤٩١', 'Phone number format is invalid'],
    ['phoneNumber', 'a number value, checked as its text', 491701234, ''],
    ['phoneNumber', 'German current', '+49', 'Rufnummernformat ist ungültig.', 'de'],
    ['oldPassword', 'empty', '', 'Please repeat the old password'],
    ['oldPassword', 'one character', 'x', ''],
    ['newPassword', 'empty: the empty text, never the length text', '', 'Please enter the new password'],
    ['newPassword', 'blanks alone', '        ', 'Please enter the new password'],
    ['newPassword', '7 characters', 'seven77', 'New password must be longer than 8 characters'],
    ['newPassword', '8 characters', 'exactly8', ''],
    ['newPassword', '7 characters in 8 UTF-16 units', 'sieben😀', 'New password must be longer than 8 characters'],
    ['newPassword', '8 characters outside ASCII', 'äöüßäöüß', ''],
    ['repeatPassword', 'empty', '', 'Please repeat the new password'],
    ['repeatPassword', 'empty, German current', '', 'Bitte wiederholen Sie das neue Passwort.', 'de'],
  ])('%s: %s', (field, _case, value, expected, language = 'en') => {
    // Must come before the check, which looks its text up as it runs.
    setCurrentLanguage(language);
    const before = form();
    const after = fieldValidation(before, { field, value });
    expect((after.fields as Record<string, unknown>)[`${field}Error`]).toBe(expected);
    // Only the field's error entry changes; the record given is left as it was.
    const { [`${field}Error`]: _checked, ...rest } = after.fields as Record<string, unknown>;
    // Taken out of both sides, so that the rest can be compared. `form` has no `lastNameError`,
    // for one; there the check adds the entry.
    const { [`${field}Error`]: _given, ...restBefore } = before.fields as Record<string, unknown>;
    expect(rest).toEqual(restBefore);
    // `isValid` stays as given even when the check has just set an error text.
    expect(after.isValid).toBe(true);
    expect(before).toEqual(form());
  });

  // `constructor` and `toString` are found on any plain object through its prototype, so a bare
  // lookup in a table of rules would take them for fields. `firstNameError` is an entry of the
  // state but has no rule.
  it.each(['language', 'firstNameError', 'unknown', 'constructor', 'toString'])(
    'leaves the state unchanged for %s, which has no rules',
    (field) => {
      const before = form();
      // The very same object, not an equal copy, so a comparison by identity sees no change.
      expect(fieldValidation(before, { field, value: '' })).toBe(before);
    },
  );

  it('looks the texts up at the time of each check, so they follow a change of language', () => {
    const english = fieldValidation(form(), { field: 'firstName', value: '' });
    setCurrentLanguage('de');
    // The state holds the text itself, so an error already set stays English after the switch
    // until its field is checked again.
    expect(english.fields.firstNameError).toBe('First name cannot be blank');
    expect(fieldValidation(english, { field: 'firstName', value: '' }).fields.firstNameError).toBe(
      'Vorname darf nicht leer sein.',
    );
  });
});
