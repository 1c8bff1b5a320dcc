/*
 * Checks which actions change the interface language, by dispatching them to a store whose user
 * record is in English. The language in force is held by the localization module, not by the
 * store, so the tests read it back with currentLanguage() or watch setCurrentLanguage with a spy.
 * A sign-in answer, SET_LANGUAGE and a usable restore may change it; a profile answer may not.
 */
import { REHYDRATE } from '@/store/sessionActions';
import * as localization from '@/messages/localization';
import { currentLanguage, setCurrentLanguage } from '@/messages/localization';
import { setLanguage, signInSuccess, updateUserSuccess } from '@/session/userSlice';
import { fakeApiClient } from '@/testing/fakeApiClient';
import { signedInUser, staffRecord } from '@/testing/fixtures';
import { startStore } from '@/testing/storeHarness';

/**
 * The key defaults to 'root', the one under which a restore is expected to take effect.
 */
const rehydrate = (payload: unknown, key = 'root') => ({ type: REHYDRATE, key, payload });

function store(user = signedInUser({ language: 'en' })) {
  return startStore(fakeApiClient().client, { user }).store;
}

// The language outlives each test's store, so a 'de' left by one test would change the starting
// point of the next.
beforeEach(() => setCurrentLanguage('en'));
afterEach(() => jest.restoreAllMocks());

describe('interface language', () => {
  it('switches to the language of a sign-in answer only when it differs', () => {
    const app = store();
    // The spy is set after the store has started, so calls made during the start are not counted.
    const spy = jest.spyOn(localization, 'setCurrentLanguage');
    app.dispatch(signInSuccess(staffRecord({ language: 'en' })));
    expect(spy).not.toHaveBeenCalled();
    app.dispatch(signInSuccess(staffRecord({ language: 'de' })));
    expect(spy).toHaveBeenCalledWith('de');
  });

  it('always applies SET_LANGUAGE, also to the language in force', () => {
    const app = store();
    const before = app.getState().user;
    const spy = jest.spyOn(localization, 'setCurrentLanguage');
    app.dispatch(setLanguage('en'));
    expect(spy).toHaveBeenCalledWith('en');
    // Compares identity, since the language is 'en' before and after and an equality check could
    // not show that the record was replaced.
    expect(app.getState().user).not.toBe(before);
    expect(app.getState().user.language).toBe('en');
  });

  it('keeps the language of a signed-in staff member on SET_LANGUAGE and stays signed in', () => {
    const app = store();
    app.dispatch(setLanguage('de'));
    expect(app.getState().user).toEqual({ ...signedInUser(), language: 'de' });
    expect(currentLanguage()).toBe('de');
  });

  it('does not touch the language on a profile answer that brings another one', () => {
    const app = store();
    app.dispatch(updateUserSuccess({ language: 'de' }));
    expect(currentLanguage()).toBe('en');
  });

  it('switches to the language of a restored record', () => {
    const app = store();
    app.dispatch(rehydrate({ user: signedInUser({ language: 'de' }) }));
    expect(currentLanguage()).toBe('de');
  });

  // The last row holds a valid German record, so only its key can be the reason it is ignored; the
  // other rows offer no usable record.
  it.each([
    ['nothing stored', undefined, 'root'],
    ['no user in the entry', {}, 'root'],
    ['a user that is not a record', { user: 'garbage' }, 'root'],
    ['a user that is a list', { user: [1, 2] }, 'root'],
    ['an entry of another key', { user: signedInUser({ language: 'de' }) }, 'other'],
  ])('leaves the language alone on a restore with %s', (_name, payload, key) => {
    const app = store();
    app.dispatch(rehydrate(payload, key));
    expect(currentLanguage()).toBe('en');
  });
});
