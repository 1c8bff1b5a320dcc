/*
 * Checks what can be learned from the raw stored entry without a store: the chosen language, and
 * whether the start may skip its selection. Each case feeds one entry text to both functions
 * through a fake storage getter. Missing, malformed or unknown values must give an empty language
 * and a no, not an error.
 */
import { STORED_ENTRY } from '@/shell/store/storedEntry';
import { startsPastLanguageSelection, storedLanguage } from '@/shell/store/storedStart';

/** A page's local storage holding `text` under the stored record's entry (none for null). */
const holding = (text: string | null) => () =>
  ({ getItem: (key: string) => (key === STORED_ENTRY ? text : null) }) as Storage;

/**
 * The user is encoded twice, as in the real entry: `{ id: 7 }` becomes the string `{"id":7}`
 * within the outer JSON.
 */
const entry = (user: unknown) => JSON.stringify({ user: JSON.stringify(user), _persist: '{"version":0}' });

describe('the stored record read before the store exists', () => {
  it.each([
    ['nothing stored', null, ''],
    ['a record without a chosen language', entry({ id: 0, language: '' }), ''],
    ['a record with a chosen language, signed out', entry({ id: 0, language: 'de' }), 'de'],
    ['a signed-in record', entry({ id: 7, language: 'en', token: '' }), 'en'],
    ['a record of a language the app does not offer', entry({ id: 7, language: 'fr' }), ''],
    ['a record without the language field', entry({ id: 7 }), ''],
    ['an entry that is no JSON', '{"user":', ''],
    ['an entry whose user is no record', JSON.stringify({ user: '5' }), ''],
    ['an entry without a user', JSON.stringify({ _persist: '{}' }), ''],
  ])('%s', (_name, text, language) => {
    expect(storedLanguage(holding(text))).toBe(language);
    // The second answer follows from the first: 'de' gives true, '' gives false.
    expect(startsPastLanguageSelection(holding(text))).toBe(language !== '');
  });

  it('says no where the page refuses its storage', () => {
    // The getter itself throws, before there is a storage object to call `getItem` on.
    const blocked = () => {
      throw new Error('SecurityError');
    };
    expect(storedLanguage(blocked)).toBe('');
    expect(startsPastLanguageSelection(blocked)).toBe(false);
  });
});
