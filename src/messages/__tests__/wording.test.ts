/*
 * Checks the wording of the English and German tables: how refusals end, which German words are
 * ruled out, and some exact texts. The tables are read directly, flattened by `leaves` where a
 * whole table is searched, so the English fallback cannot hide a gap. The field rules' error texts
 * come instead from running `fieldValidation` on refused values, which depends on the shared
 * language state that `ruleTexts` sets anew on each call.
 */
import de from '@/messages/de';
import en, { type MessageTable } from '@/messages/en';
import { fieldValidation } from '@/messages/fieldValidation';
import { setCurrentLanguage, setUpLocalization, type LanguageCode } from '@/messages/localization';

const TABLES = { en, de } as const;

/**
 * Flattens a nested table into pairs of dotted path and text, such as
 * `signInForm.errors.emailEmpty` with its words, so that a failed search shows where the text
 * sits.
 */
function leaves(table: object, prefix = ''): [string, string][] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [[`${prefix}${name}`, value]] : leaves(value as object, `${prefix}${name}.`),
  );
}

/** Values each field's rules refuse, one per check of the field, so that every rule's text comes out. */
const REFUSED: [field: string, value: string][] = [
  ['firstName', ''],
  ['lastName', ' '],
  ['email', ''],
  ['phoneNumber', ''],
  ['phoneNumber', '+49 30'],
  ['oldPassword', ''],
  ['newPassword', ''],
  ['newPassword', 'short'],
  ['repeatPassword', ''],
];

/** The error texts the field rules give, in `language`, as the forms show them. */
function ruleTexts(language: LanguageCode): string[] {
  // The order matters: the set-up puts English back in force, so the language is chosen after it,
  // and both come before the rules run, since they look their texts up at once.
  setUpLocalization();
  setCurrentLanguage(language);
  return REFUSED.map(([field, value]) => {
    const checked = fieldValidation({ fields: { [field]: value } }, { field, value });
    return String(checked.fields[`${field}Error`]);
  });
}

/** The error texts under the sign-in and change-password fields that the field rules do not give. */
const formErrors = (table: MessageTable) => [...Object.values(table.signInForm.errors), table.passwordForm.doesntMatch];

describe('the texts of refusals', () => {
  it.each([
    ['en', false],
    ['de', true],
  ] as const)('in %s end with a full stop: %p', (language, stop) => {
    const table = TABLES[language];
    const texts = [...Object.values(table.apiErrors), ...ruleTexts(language), ...formErrors(table)];
    // Every rule gave a text of its own: none was refused without one.
    expect(ruleTexts(language).every((text) => text !== '')).toBe(true);
    // Keeps the offenders: with `stop` false a text ending in "." is kept, with `stop` true one
    // ending without it, and the failure then lists the texts themselves.
    const wrong = texts.filter((text) => text.endsWith('.') !== stop);
    expect(wrong).toEqual([]);
  });
});

describe('German', () => {
  it('speaks to the staff member as "Sie" everywhere', () => {
    // The word boundaries keep "Produkte" from matching through its "du". Without a `g` flag,
    // `test` carries no position over from one text to the next.
    const informal = /\b(du|dich|dir|dein\w*|bist|willst|kannst|musst)\b/i;
    expect(leaves(de).filter(([, text]) => informal.test(text))).toEqual([]);
  });

  // "Kennwort" is refused inside compounds and in any case, "Dienst" only as a capitalised word of
  // its own, so "Kundendienst" passes.
  it.each([
    ['Kennwort', /kennwort/i],
    ['"zum Dienst" (the service is "der Server")', /\bDienst\b/],
    ['"E-Mail Adresse" without its hyphen', /E-Mail Adresse/],
    ['dots for an ellipsis', /\.\.\./],
  ])('has no %s', (_what, pattern) => {
    expect(leaves(de).filter(([, text]) => pattern.test(text))).toEqual([]);
  });
});

describe('the words of the counter', () => {
  it.each([
    ['en', 'error', 'An error occurred'],
    ['en', 'offline', 'No connection to the server'],
    ['de', 'offline', 'Keine Verbindung zum Server'],
    ['de', 'signOutAlertMessage', 'Möchten Sie sich wirklich abmelden?'],
    ['de', 'loadingProducts', 'Produkte werden geladen …'],
    ['en', 'back', 'Back'],
    ['de', 'back', 'Zurück'],
  ] as const)('in %s, %s reads %p', (language, key, text) => {
    expect(TABLES[language][key]).toBe(text);
  });

  it('names the phone number in words', () => {
    expect(en.updateForm.phoneNumber).toBe('Phone number');
  });

  it('calls the password "Passwort" in German, on the sign-in screen as in its error', () => {
    expect(de.signInForm.password).toBe('Passwort');
    expect(de.signInForm.errors.passwordEmpty.startsWith(de.signInForm.password)).toBe(true);
  });
});
