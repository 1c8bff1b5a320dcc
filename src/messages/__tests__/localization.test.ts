/*
 * Checks the English and German tables against fixed lists of keys, and then the lookups that read
 * those tables. The lists are the reference: a key added to or dropped from a table has to be
 * added or dropped here as well, and in both languages. The lookup tests also count the lines
 * written to `console.log`, since that is how a text found by fallback is told from one that is
 * missing.
 */
import de from '@/messages/de';
import en from '@/messages/en';
import type { MessageKey } from '@/messages/en';
import {
  availableLocales,
  currentLanguage,
  getInternationalizedErrorMessage,
  setCurrentLanguage,
  setUpLocalization,
  translate,
  type LanguageCode,
} from '@/messages/localization';

/**
 * Gives the dotted path of each text in a nested table, handing the path so far down as `prefix`:
 * `emailEmpty` within `errors` within `signInForm` becomes `signInForm.errors.emailEmpty`. A group
 * such as `screens` is not listed itself.
 */
function leafKeys(table: object, prefix = ''): string[] {
  // Whatever is not a string is walked as a group. A number would thus yield no key, and the
  // comparison with the lists would report it as absent.
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [`${prefix}${name}`] : leafKeys(value as object, `${prefix}${name}.`),
  );
}

let log: jest.SpyInstance;
beforeEach(() => {
  setUpLocalization();
  // Set after the setup, so a line logged by the setup itself is not counted.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Without this the spy would stay in place and keep its calls, and the exact counts of the next
// test would include them.
afterEach(() => log.mockRestore());

/**
 * Each entry is the full argument list of one call, which is why the tests compare with nested
 * lists and read the line itself as `[0][0]`.
 */
const missingLines = () => log.mock.calls.filter(([line]) => String(line).startsWith('Missing translation for'));

/** The catalogue's original keys, which stay exactly as they are. */
const BASE_KEYS = [
  'welcome',
  'chooseLanguage',
  'spinnerText',
  'error',
  'product',
  'quantityInPts',
  'retry',
  'yesCTA',
  'noCTA',
  'cancelCTA',
  'redeemPointsCTA',
  'editProfileCTA',
  'updateUserCTA',
  'signInCTA',
  'assignPointsCTA',
  'changePasswordCTA',
  'updateUserSuccess',
  'pointsAddedSuccessfullyTitle',
  'pointsAddedSuccessfullyMessage',
  'pointsSpentSuccessfullyTitle',
  'pointsSpentSuccessfullyMessage',
  'signOutAlertTitle',
  'signOutAlertMessage',
  'availablePoints',
  'loadingProducts',
  'scanNewCode',
  'failedLoadingProducts',
  'noAvailableProducts',
  'useCurrentClient',
  'cameraPermissionsTitle',
  'cameraPermissionsMessage',
  'hidePasswords',
  'resetClient',
  'resetClientTitle',
  'resetClientMessage',
  'signInForm.email',
  'signInForm.password',
  'signInForm.pointOfSaleId',
  'signInForm.errors.emailEmpty',
  'signInForm.errors.passwordEmpty',
  'signInForm.errors.pointOfSaleIdEmpty',
  'signInForm.errors.wrongPassword',
  'updateForm.firstName',
  'updateForm.lastName',
  'updateForm.emailAddress',
  'updateForm.phoneNumber',
  'updateForm.language',
  'updateForm.errors.blankFirstName',
  'updateForm.errors.blankLastName',
  'updateForm.errors.blankEmail',
  'updateForm.errors.blankNumber',
  'updateForm.errors.invalidNumberFormat',
  'passwordForm.oldPassword',
  'passwordForm.newPassword',
  'passwordForm.repeatPassword',
  'passwordForm.doesntMatch',
  'passwordForm.oldPasswordEmpty',
  'passwordForm.newPasswordEmpty',
  'passwordForm.repeatPasswordEmpty',
  'screens.home',
  'screens.redeemPoints',
  'screens.editProfile',
  'screens.changePassword',
  'screens.assignPoints',
  'screens.selectLanguage',
  'screens.signIn',
  'apiErrors.something_went_wrong',
  'apiErrors.server_unreachable',
  'apiErrors.invalid_credentials',
  'apiErrors.server_error',
  'apiErrors.invalid_old_password',
  'apiErrors.invalid_new_password',
  'apiErrors.invalid_new_password_length',
  'apiErrors.invalid_client',
  'apiErrors.session_expired',
  'apiErrors.insufficient_points',
];

/** Keys added since, each present in both languages. Later work adds its own list here. */
const ADDITIONS_SCAN = ['close', 'enterCode', 'customerCode', 'loadCustomerCTA'];
/**
 * The part after `apiErrors.` is the code given to `getInternationalizedErrorMessage`, so it must
 * match that code letter for letter.
 */
const ADDITIONS_SVC = ['apiErrors.too_many_attempts'];
/** The service's refusal of an idempotency key sent again with another booking. */
const ADDITIONS_IDEMPOTENCY = ['apiErrors.idempotency_key_reused'];
/** The accessible names of a product row's controls. */
const ADDITIONS_POINTS = ['productRow.addOne', 'productRow.removeOne', 'productRow.quantityOf'];
/** The service's refusals past the daily limits on assigning points. */
const ADDITIONS_DAILY_LIMITS = ['apiErrors.staff_daily_limit', 'apiErrors.customer_daily_limit'];
/** The offline banner's text and the confirmation of a password change. */
const ADDITIONS_COUNTER = ['offline', 'passwordChanged'];
/** The alert after the service said that an earlier choice with the same key had booked. */
const ADDITIONS_EARLIER_BOOKING = ['earlierBookingTitle', 'earlierBookingMessage'];
/** Bookings kept on the device while the service cannot be reached, and today's list. */
const ADDITIONS_OFFLINE = [
  'savedOnDeviceTitle',
  'savedOnDeviceMessage',
  'assignOfflineCTA',
  'card',
  'balanceFollows',
  'tooManyWaiting',
  'screens.todaysBookings',
  'waitingOne',
  'waitingMany',
  'notBookedOne',
  'notBookedMany',
  'signOutWaitingOne',
  'signOutWaitingMany',
  'journal.booked',
  'journal.bookedEarlier',
  'journal.waiting',
  'journal.notBooked',
  'journal.tooOld',
  'journal.balance',
  'journal.removeCTA',
  'journal.removeTitle',
  'journal.removeMaybeBooked',
  'journal.empty',
];
/** UNDO of a booking in today's list. */
const ADDITIONS_UNDO = ['journal.undone', 'journal.undoCTA', 'journal.undoQuestion'];
/** The service's refusals of a booking's reversal. */
const ADDITIONS_REVERSALS = [
  'apiErrors.booking_not_found',
  'apiErrors.reversal_too_late',
  'apiErrors.already_reversed',
];
/** The points screens: the one success text, the handheld's notice there, the cost of a redemption, the search. */
const ADDITIONS_CUSTOMER_FIRST = [
  'newBalance',
  'finishBookingFirst',
  'redeemCostOne',
  'redeemCostMany',
  'findProduct',
  'noProductFound',
];
/** The back arrow's name, in the screen's language. */
const ADDITIONS_WORDS = ['back'];
/**
 * A list counts only once it is spread in here; the keys of one left out would fail the catalogue
 * test as unexpected. The order is free, because the keys are sorted before they are compared.
 */
const ADDITIONS = [
  ...ADDITIONS_WORDS,
  ...ADDITIONS_SCAN,
  ...ADDITIONS_SVC,
  ...ADDITIONS_POINTS,
  ...ADDITIONS_IDEMPOTENCY,
  ...ADDITIONS_DAILY_LIMITS,
  ...ADDITIONS_COUNTER,
  ...ADDITIONS_EARLIER_BOOKING,
  ...ADDITIONS_OFFLINE,
  ...ADDITIONS_UNDO,
  ...ADDITIONS_REVERSALS,
  ...ADDITIONS_CUSTOMER_FIRST,
];

describe('message catalogue', () => {
  it('holds the 76 original keys, 35 of them at the top level, plus exactly the listed additions', () => {
    // Pins the list itself: a key removed from this list and from both tables at once would
    // otherwise go unnoticed.
    expect(BASE_KEYS).toHaveLength(76);
    expect(BASE_KEYS.filter((key) => !key.includes('.'))).toHaveLength(35);
    // A set drops duplicates, so equal sizes mean that no addition is listed twice. With the next
    // check, a key taken up in two places is reported here and not as a puzzling difference
    // between long lists.
    expect(new Set(ADDITIONS).size).toBe(ADDITIONS.length);
    expect(ADDITIONS.filter((key) => BASE_KEYS.includes(key))).toEqual([]);
    const expected = [...BASE_KEYS, ...ADDITIONS].sort();
    // Equality and not mere inclusion: a key that a table lacks fails, and so does one that a
    // table holds but no list names.
    expect([...leafKeys(en)].sort()).toEqual(expected);
    expect([...leafKeys(de)].sort()).toEqual(expected);
  });

  it.each([
    ['en', en],
    ['de', de],
  ] as const)('has a non-empty text for every key in %s', (_code, table) => {
    // Follows the dotted path one name at a time: `screens.home` reads `table.screens` and then
    // its `home`. A missing group on the way makes the next step throw, which fails the test too.
    const textOf = (key: string) =>
      key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], table);
    // Asks for at least one character that is not white space, so a text of blanks alone fails, as
    // does a missing one.
    for (const key of [...BASE_KEYS, ...ADDITIONS]) expect(textOf(key)).toEqual(expect.stringMatching(/\S/));
  });

  it('keeps the trailing blank of the English success messages only', () => {
    // Compared to the last character, so a trimmed end shows: the English pair ends in a blank
    // after the colon, the German pair in the colon.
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
    ['de', 'signInForm.errors.emailEmpty', 'Benutzername darf nicht leer sein.'],
    ['en', 'apiErrors.invalid_credentials', 'The username or password is invalid'],
    ['', 'screens.signIn', 'Sign in'],
    ['fr', 'screens.signIn', 'Sign in'],
  ] as const)('in language %p, %s gives %p without a log line', (language, key, text) => {
    // A language without a table of its own (possible only outside the types) falls back to English too.
    setCurrentLanguage(language as LanguageCode);
    expect(translate(key)).toBe(text);
    // Falling back to English because the language has no table is not a missing text, so nothing
    // is logged.
    expect(missingLines()).toHaveLength(0);
  });

  // `screens` names a group, `screens.home.extra` goes on past a text, and `Screens.home` differs
  // in case. `toString` and `constructor.name` exist only through the prototype: plain property
  // reads would give a function and the string 'Object', so a lookup must keep to the table's own
  // entries.
  it.each([['nope'], ['screens'], ['screens.home.extra'], ['Screens.home'], ['toString'], ['constructor.name']])(
    'an unknown key %p gives no text and exactly one log line per lookup',
    (key) => {
      setCurrentLanguage('de');
      expect(translate(key as MessageKey)).toBeUndefined();
      // Asked a second time on purpose: a failed lookup is not remembered, so it logs again.
      expect(translate(key as MessageKey)).toBeUndefined();
      expect(missingLines()).toEqual([[`Missing translation for ${key}`], [`Missing translation for ${key}`]]);
    },
  );
});

describe('getInternationalizedErrorMessage', () => {
  // The last column is the number of log lines. An unknown code still gets the general text in the
  // current language, but its failed lookup is logged once. Codes are matched by case, so
  // `INVALID_CLIENT` is unknown although `invalid_client` has a text.
  it.each([
    ['en', 'invalid_client', "The client doesn't exist in the database", 0],
    ['de', 'invalid_client', 'Der Kunde ist nicht in der Datenbank vorhanden.', 0],
    ['en', 'too_many_attempts', 'Too many attempts. Please wait a few minutes and try again', 0],
    [
      'de',
      'too_many_attempts',
      'Zu viele Versuche. Bitte warten Sie einige Minuten und versuchen Sie es dann erneut.',
      0,
    ],
    [
      'en',
      'idempotency_key_reused',
      'This booking was already sent with other products. Please check the balance and try again',
      0,
    ],
    [
      'de',
      'idempotency_key_reused',
      'Diese Buchung wurde bereits mit anderen Produkten gesendet. Bitte prüfen Sie den Punktestand und versuchen Sie es erneut.',
      0,
    ],
    ['en', 'INVALID_CLIENT', 'Something went wrong with the server. Please try again later', 1],
    ['en', undefined, 'Something went wrong with the server. Please try again later', 1],
    ['de', 'no_such_code', 'Etwas ging schief mit dem Server. Bitte versuchen Sie es später noch einmal.', 1],
  ] as const)('in %p, code %p gives %p', (language, code, text, logLines) => {
    setCurrentLanguage(language);
    expect(getInternationalizedErrorMessage(code)).toBe(text);
    expect(missingLines()).toHaveLength(logLines);
    // The line names the code as it was given, so a missing code is logged as
    // `apiErrors.undefined`.
    if (logLines) expect(missingLines()[0][0]).toBe(`Missing translation for apiErrors.${code}`);
  });
});

it('offers English first and Deutsch second, each named in its own language', () => {
  // German is in force here to show that neither the names nor their order follow the current
  // language.
  setCurrentLanguage('de');
  expect(availableLocales()).toEqual([
    { name: 'English', code: 'en' },
    { name: 'Deutsch', code: 'de' },
  ]);
});
