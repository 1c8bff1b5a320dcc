/*
 * Calls the user reducer directly with hand-built records and actions and compares the record it
 * returns. No store or client takes part, so only the record's own transitions are covered:
 * sign-in, profile answers, sign-out, and the restore of a stored record. The restore tests feed
 * it damaged data as well, since what was stored may not have the declared shape.
 */
import type { StaffRecord } from '@/api/wireTypes';
import { staffRecord } from '@/testing/fixtures';
import { REHYDRATE, signInRequest, signOut } from '@/store/sessionActions';
import { setCurrentLanguage } from '@/messages/localization';
import {
  initialUser,
  resetUserFlags,
  signInFailure,
  signInSuccess,
  updateUserFailure,
  updateUserSuccess,
  userReducer,
  type UserRecord,
} from '@/session/userSlice';

/** A sign-in answer with a field the app does not declare, which is kept as sent. */
const staff = (overrides: Partial<StaffRecord> = {}) => ({
  ...staffRecord({ token: { token: 'secret-token' }, userTypeId: 2, locationId: 4, companyId: 5, ...overrides }),
  badge: 'gold',
});

/**
 * Overrides are spread last, so a row can replace even the stamp and the success flag.
 */
const signedIn = (overrides: Partial<UserRecord> = {}): UserRecord => ({
  ...initialUser,
  ...staff(),
  signInTimestamp: '01/02/2026 09:30',
  success: true,
  ...overrides,
});

beforeEach(() => setCurrentLanguage('en'));

/** A field the records do not declare: the service may send more, and it is kept as sent. */
const serviceOnlyField: object = { extra: 1 };

describe('user transitions', () => {
  // Each row gives the record before, the action, and the fields expected afterwards. Most rows
  // name only the fields at stake; in the profile row, for example, the answer says 'de' but 'en'
  // is expected, and id 7 shows that fields absent from the answer stay.
  it.each<[string, UserRecord, { type: string }, Partial<UserRecord>]>([
    [
      'a sign-in request sets fetching and clears the outcome',
      { ...initialUser, success: true, errorMessage: 'x' },
      signInRequest({ email: 'a', password: 'b', pointOfSaleId: 'c' }),
      { fetching: true, success: false, errorMessage: '' },
    ],
    [
      'a sign-in failure stores the text and keeps success',
      { ...initialUser, fetching: true },
      signInFailure('The username or password is invalid'),
      { fetching: false, success: false, errorMessage: 'The username or password is invalid' },
    ],
    [
      'a profile failure stores the text',
      signedIn({ fetching: true }),
      updateUserFailure('Nope'),
      { fetching: false, errorMessage: 'Nope', success: true },
    ],
    [
      'resetting the flags clears all three',
      signedIn({ fetching: true, errorMessage: 'x' }),
      resetUserFlags(),
      { fetching: false, success: false, errorMessage: '' },
    ],
    [
      'a profile answer merges every field but the language',
      signedIn({ language: 'en', success: false }),
      updateUserSuccess({ firstName: 'Grace', language: 'de', ...serviceOnlyField }),
      { firstName: 'Grace', language: 'en', ...serviceOnlyField, success: true, fetching: false, id: 7 },
    ],
    ['a sign-out keeps only the language', signedIn({ language: 'de' }), signOut(), { ...initialUser, language: 'de' }],
    [
      'a sign-out keeps the language and the last sign-in',
      signedIn({ language: 'de', lastSignIn: { username: 'ada', pointOfSaleCode: '0042' } }),
      signOut('expired'),
      { ...initialUser, language: 'de', lastSignIn: { username: 'ada', pointOfSaleCode: '0042' } },
    ],
    [
      'a sign-out while signed out stays signed out',
      { ...initialUser, language: 'en' },
      signOut(),
      { ...initialUser, language: 'en' },
    ],
    ['an unknown action changes nothing', signedIn(), { type: 'SOMETHING_ELSE' }, signedIn()],
  ])('%s', (_name, before, action, expected) => {
    const after = userReducer(before, action);
    expect(after).toEqual(expect.objectContaining(expected));
    // The subset match above would let a leftover field of the old session pass, so a sign-out is
    // also compared as a whole record.
    if (action.type === 'SIGN_OUT') {
      expect(after).toEqual(expected);
      expect(after.signInTimestamp).toBeUndefined();
      expect(after.pointOfSaleId).toBeUndefined();
    }
  });

  it('never changes a record in place', () => {
    // Writing to a frozen object throws in module code, so a reducer that changed the record in
    // place would fail here. The freeze is shallow and does not cover the nested token record.
    const before = Object.freeze(signedIn());
    expect(() => userReducer(before, signOut())).not.toThrow();
    // The very same object has to come back, not an equal copy, so that a comparison by reference
    // sees no change.
    expect(userReducer(before, { type: 'OTHER' })).toBe(before);
  });

  it('merges the whole sign-in answer, replacing the token record, and stamps the local minute', () => {
    // Month 11 is December, and the 59 seconds are dropped, not rounded up: the stamp expected
    // below is '03/12/2026 08:05'.
    jest.useFakeTimers({ now: new Date(2026, 11, 3, 8, 5, 59) });
    try {
      const after = userReducer({ ...initialUser, language: 'en', fetching: true }, signInSuccess(staff()));
      expect(after).toEqual({
        ...initialUser,
        ...staff(),
        signInTimestamp: '03/12/2026 08:05',
        success: true,
        fetching: false,
      });
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the later tests on the fake
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('restore', () => {
  // The cast lets payloads of the wrong shape through the type check, which the tests below depend
  // on.
  const rehydrate = (payload: unknown, key = 'root') => ({ type: REHYDRATE, key, payload }) as never;

  it('replaces the record with the stored one', () => {
    const stored = signedIn({ language: 'de' });
    const after = userReducer(initialUser, rehydrate({ user: stored }));
    expect(after).toEqual(stored);
  });

  // A wrong kind is not converted: the text '7' becomes id 0, not 7, and a token record holding
  // the number 5 becomes the empty token.
  it.each([
    ['an id that is not a number', { id: '7' }, { id: 0 }],
    ['a token record without a text', { token: { token: 5 } }, { token: '' }],
    ['a name that is not a text', { firstName: null }, { firstName: '' }],
  ])('gives a stored field of the wrong kind its initial value: %s', (_name, stored, expected) => {
    expect(userReducer(initialUser, rehydrate({ user: { ...signedIn(), ...stored } }))).toMatchObject(expected);
  });

  // A list is an object to `typeof`, so it has a row of its own beside the plain text.
  it.each([
    ['nothing stored', undefined],
    ['no user in the entry', {}],
    ['a user that is not a record', { user: 'garbage' }],
    ['a user that is a list', { user: [1, 2] }],
  ])('leaves the record alone with %s', (_name, payload) => {
    expect(userReducer(initialUser, rehydrate(payload))).toBe(initialUser);
  });

  // The stored id is 7, but without a token the record cannot count as signed in, so the id falls
  // back to 0 while the remembered username and code stay.
  it('keeps the last sign-in of a signed-in record whose token was lost', () => {
    const lastSignIn = { username: 'ada', pointOfSaleCode: '1001' };
    const after = userReducer(initialUser, rehydrate({ user: { ...signedIn(), token: '', lastSignIn } }));
    expect(after).toEqual(expect.objectContaining({ id: 0, lastSignIn }));
  });

  // One unusable part drops the whole remembered sign-in: the number 1001 is not turned into
  // '1001', and a code without a username is not kept alone.
  it.each([
    ['a list', ['ada', '1001']],
    ['a code that is a number', { username: 'ada', pointOfSaleCode: 1001 }],
    ['no username', { pointOfSaleCode: '1001' }],
  ])('drops a stored last sign-in that is %s', (_name, lastSignIn) => {
    const after = userReducer(initialUser, rehydrate({ user: { ...initialUser, language: 'en', lastSignIn } }));
    expect(after.lastSignIn).toBeUndefined();
  });

  // Here only the language was stored, so every other field has to come from the initial record
  // instead of being left undefined.
  it('fills fields a stored record lacks from the initial record', () => {
    expect(userReducer(initialUser, rehydrate({ user: { language: 'de' } }))).toEqual({
      ...initialUser,
      language: 'de',
    });
  });
});
