import de from '@/messages/de';
import en from '@/messages/en';
import {
  availableLocales,
  currentLanguage,
  getInternationalizedErrorMessage,
  setCurrentLanguage,
  setUpLocalization,
  translate,
} from '@/messages/localization';

function leafKeys(table: object, prefix = ''): string[] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [`${prefix}${name}`] : leafKeys(value as object, `${prefix}${name}.`),
  );
}

/** Keys added beside the catalogue's 76 by the points screens (accessible names of the product rows). */
const ADDITIONS_POINTS = ['productRow.addOne', 'productRow.removeOne', 'productRow.quantityOf'];

let log: jest.SpyInstance;
beforeEach(() => {
  setUpLocalization();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const missingLines = () => log.mock.calls.filter(([line]) => String(line).startsWith('Missing translation for'));

describe('message catalogue', () => {
  it('holds the same 76 keys in both languages, 35 of them at the top level, and the additions', () => {
    const additions = [...ADDITIONS_POINTS];
    expect(leafKeys(en).filter((key) => !additions.includes(key))).toHaveLength(76);
    expect(leafKeys(en)).toEqual(expect.arrayContaining(additions));
    expect(leafKeys(de)).toEqual(leafKeys(en));
    expect(Object.values(en).filter((v) => typeof v === 'string')).toHaveLength(35);
  });

  it('keeps the trailing blank of the English success messages only', () => {
    expect(en.pointsAddedSuccessfullyMessage).toBe('remaining points: ');
    expect(en.pointsSpentSuccessfullyMessage).toBe('remaining points: ');
    expect(de.pointsAddedSuccessfullyMessage).toBe('verbleibende Punkte:');
    expect(de.pointsSpentSuccessfullyMessage).toBe('Restliche Punkte:');
  });
});

describe('translate', () => {
  it('starts in English', () => {
    expect(currentLanguage()).toBe('en');
    expect(translate('screens.home')).toBe('Home');
  });

  it.each([
    ['de', 'screens.home', 'Startseite'],
    ['de', 'signInForm.errors.emailEmpty', 'Benutzername darf nicht leer sein'],
    ['en', 'apiErrors.invalid_credentials', 'The username or password is invalid'],
    ['', 'screens.signIn', 'Sign in'],
    ['fr', 'screens.signIn', 'Sign in'],
  ])('in language %p, %s gives %p without a log line', (language, key, text) => {
    setCurrentLanguage(language);
    expect(translate(key)).toBe(text);
    expect(missingLines()).toHaveLength(0);
  });

  it.each([['nope'], ['screens'], ['screens.home.extra'], ['Screens.home'], ['toString'], ['constructor.name']])(
    'an unknown key %p gives no text and exactly one log line per lookup',
    (key) => {
      setCurrentLanguage('de');
      expect(translate(key)).toBeUndefined();
      expect(translate(key)).toBeUndefined();
      expect(missingLines()).toEqual([[`Missing translation for ${key}`], [`Missing translation for ${key}`]]);
    },
  );
});

describe('getInternationalizedErrorMessage', () => {
  it.each([
    ['en', 'invalid_client', "The client doesn't exist in the database", 0],
    ['de', 'invalid_client', 'Der Kunde ist nicht in der Datenbank vorhanden.', 0],
    ['en', 'INVALID_CLIENT', 'Something went wrong with the server. Please try again later', 1],
    ['en', undefined, 'Something went wrong with the server. Please try again later', 1],
    ['de', 'no_such_code', 'Etwas ging schief mit dem Server. Bitte versuchen Sie es später noch einmal.', 1],
  ])('in %p, code %p gives %p', (language, code, text, logLines) => {
    setCurrentLanguage(language);
    expect(getInternationalizedErrorMessage(code)).toBe(text);
    expect(missingLines()).toHaveLength(logLines);
    if (logLines) expect(missingLines()[0][0]).toBe(`Missing translation for apiErrors.${code}`);
  });
});

it('offers English first and Deutsch second, each named in its own language', () => {
  setCurrentLanguage('de');
  expect(availableLocales()).toEqual([
    { name: 'English', code: 'en' },
    { name: 'Deutsch', code: 'de' },
  ]);
});
