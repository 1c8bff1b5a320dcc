import { STORED_ENTRY } from '@/shell/store/storedEntry';
import { startsPastLanguageSelection } from '@/shell/store/storedStart';

/** A page's local storage holding `text` under the stored record's entry (none for null). */
const holding = (text: string | null) => () =>
  ({ getItem: (key: string) => (key === STORED_ENTRY ? text : null) }) as Storage;

const entry = (user: unknown) => JSON.stringify({ user: JSON.stringify(user), _persist: '{"version":0}' });

describe('startsPastLanguageSelection', () => {
  it.each([
    ['nothing stored', null, false],
    ['a record without a chosen language', entry({ id: 0, language: '' }), false],
    ['a record with a chosen language, signed out', entry({ id: 0, language: 'de' }), true],
    ['a signed-in record', entry({ id: 7, language: 'en', token: '' }), true],
    ['a record without the language field', entry({ id: 7 }), false],
    ['an entry that is no JSON', '{"user":', false],
    ['an entry whose user is no record', JSON.stringify({ user: '5' }), false],
    ['an entry without a user', JSON.stringify({ _persist: '{}' }), false],
  ])('%s', (_name, text, expected) => {
    expect(startsPastLanguageSelection(holding(text))).toBe(expected);
  });

  it('says no where the page refuses its storage', () => {
    const blocked = () => {
      throw new Error('SecurityError');
    };
    expect(startsPastLanguageSelection(blocked)).toBe(false);
  });
});
