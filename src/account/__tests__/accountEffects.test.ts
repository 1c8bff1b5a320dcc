/*
 * Exercises the profile and password updates through the store and its effect handlers, with a
 * fake API client and no screen. A test registers an answer, dispatches the form actions a user's
 * typing would cause, sends the request and calls `settle`. It then compares the argument the
 * client received, the actions that passed through and the resulting slices. Fake timers are
 * required throughout, because `settle` works by running them.
 */
import { onPasswordFormFieldChange, updatePasswordRequest } from '@/account/passwordFormSlice';
import { initializeForm, onUserFormFieldChange, updateUserRequest } from '@/account/userFormSlice';
import { getInternationalizedErrorMessage, setCurrentLanguage } from '@/messages/localization';
import { failedResponse, fakeApiClient, okResponse } from '@/testing/fakeApiClient';
import { signedInUser, staffRecord } from '@/testing/fixtures';
import { startStore } from '@/testing/storeHarness';

/**
 * The async variant lets promises resolve between timers, so that a handler waiting for an answer
 * can go on and dispatch its outcome.
 */
const settle = () => jest.runAllTimersAsync();

beforeEach(() => {
  jest.useFakeTimers();
  setCurrentLanguage('en');
});
afterEach(() => jest.useRealTimers());

function signedInApp() {
  // `state` reads the store on each call. A result kept in a variable is a snapshot, which some
  // tests use on purpose for comparing before and after.
  const fake = fakeApiClient();
  const app = startStore(fake.client, { user: signedInUser({ id: 42 }) });
  return { fake, app, state: () => app.store.getState() };
}

describe('profile update', () => {
  it('sends exactly the five form entries and the staff id, and merges the answer without its language', async () => {
    const { fake, app, state } = signedInApp();
    fake.answer('updateUser', 0, okResponse(staffRecord({ id: 42, firstName: 'Augusta', language: 'de' })));
    // Has to come before the edits, since it copies the stored record into the form. The email
    // 'ada' and the phone number '0123' in the expected argument come from here.
    app.store.dispatch(initializeForm(state().user));
    app.store.dispatch(onUserFormFieldChange('firstName', 'Augusta'));
    // An error text in the form is never sent.
    app.store.dispatch(onUserFormFieldChange('lastName', ''));
    // The blank entry sets an error and this one replaces it. The exact comparison below would
    // fail if an error text had been sent along with the fields.
    app.store.dispatch(onUserFormFieldChange('lastName', 'King'));
    app.store.dispatch(onUserFormFieldChange('language', 'de'));
    app.store.dispatch(updateUserRequest());
    await settle();

    expect(fake.calls.map((call) => call.name)).toEqual(['updateUser']);
    expect(fake.calls[0].argument).toEqual({
      firstName: 'Augusta',
      lastName: 'King',
      email: 'ada',
      phoneNumber: '0123',
      language: 'de',
      id: 42,
    });
    // The language stays 'en' although the form and the answer both say 'de'. The user's language
    // is changed by a separate action, so merging it here would switch it too early.
    expect(state().user).toMatchObject({ firstName: 'Augusta', language: 'en', success: true, fetching: false });
    expect(state().userForm).toMatchObject({ success: true, fetching: false, errorMessage: '' });
  });

  it('a refusal becomes one failure action; both slices stop fetching and the form keeps its entries', async () => {
    const { fake, app, state } = signedInApp();
    const text = getInternationalizedErrorMessage('something_went_wrong');
    fake.answer('updateUser', 0, failedResponse(text, 403));
    app.store.dispatch(initializeForm(state().user));
    // Taken before the request, so that the final check shows the refusal altered no entry and no
    // field error.
    const fields = state().userForm.fields;
    app.store.dispatch(updateUserRequest());
    await settle();

    expect(app.types().filter((type) => type.startsWith('UPDATE_USER_'))).toEqual([
      'UPDATE_USER_REQUEST',
      'UPDATE_USER_FAILURE',
    ]);
    expect(state().user).toMatchObject({ errorMessage: text, fetching: false, firstName: 'Ada' });
    expect(state().userForm).toMatchObject({ errorMessage: text, fetching: false, success: false, fields });
  });

  it('an answer that is no record merges nothing into the user record', async () => {
    const { fake, app, state } = signedInApp();
    // The body is a bare string. The update still counts as accepted, but there are no fields to
    // merge, so only the flags may differ from `before`.
    fake.answer('updateUser', 0, okResponse('done'));
    app.store.dispatch(initializeForm(state().user));
    const before = state().user;
    app.store.dispatch(updateUserRequest());
    await settle();
    expect(state().user).toEqual({ ...before, success: true, fetching: false });
  });

  it('a second press while the first is under way: only the latest outcome arrives', async () => {
    const { fake, app, state } = signedInApp();
    fake.answer('updateUser', 500, failedResponse('first'));
    fake.answer('updateUser', 10, okResponse(staffRecord({ id: 42 })));
    app.store.dispatch(initializeForm(state().user));
    app.store.dispatch(updateUserRequest());
    app.store.dispatch(updateUserRequest());
    await settle();
    // Both requests reach the client, so the second press does not stop the first from being sent.
    // It only keeps the first one's refusal from arriving as an action.
    expect(fake.calls).toHaveLength(2);
    expect(app.types().filter((type) => /^UPDATE_USER_(SUCCESS|FAILURE)$/.test(type))).toEqual(['UPDATE_USER_SUCCESS']);
  });
});

describe('password change', () => {
  const typeIn = (app: ReturnType<typeof signedInApp>['app'], entries: Record<string, string>) => {
    // Dispatches one change per entry in the order of the keys, as if the fields were filled one
    // after another.
    for (const [field, value] of Object.entries(entries)) app.store.dispatch(onPasswordFormFieldChange(field, value));
  };

  it('sends exactly the three entries and the staff id, never their error texts', async () => {
    const { fake, app, state } = signedInApp();
    typeIn(app, { oldPassword: 'old secret', newPassword: 'short', repeatPassword: 'new secret' });
    // Replaces 'short', which did not match the repetition, so the argument must hold the latest
    // entry.
    typeIn(app, { newPassword: 'new secret' });
    app.store.dispatch(updatePasswordRequest());
    await settle();
    expect(fake.calls[0]).toMatchObject({
      name: 'updatePassword',
      argument: { oldPassword: 'old secret', newPassword: 'new secret', repeatPassword: 'new secret', id: 42 },
    });
    // toMatchObject tolerates extra keys, so the key names are compared separately; an error text
    // sent along would show up as a fourth form key.
    expect(Object.keys(fake.calls[0].argument as object).sort()).toEqual(
      ['id', 'newPassword', 'oldPassword', 'repeatPassword'].sort(),
    );
    expect(state().passwordForm).toMatchObject({ success: true, fetching: false });
  });

  it('a refusal with invalid_old_password carries its English text in one failure action', async () => {
    const { fake, app, state } = signedInApp();
    fake.answer('updatePassword', 0, failedResponse(getInternationalizedErrorMessage('invalid_old_password')));
    typeIn(app, { oldPassword: 'wrong', newPassword: 'new secret', repeatPassword: 'new secret' });
    app.store.dispatch(updatePasswordRequest());
    await settle();
    // Compares whole actions in a list, which proves both the exact text and that the failure was
    // dispatched only once.
    expect(app.seen.filter((entry) => entry.type === 'UPDATE_PASSWORD_FAILURE').map((e) => e.action)).toEqual([
      { type: 'UPDATE_PASSWORD_FAILURE', errorMessage: 'Invalid previous password. Please try again' },
    ]);
    expect(state().passwordForm).toMatchObject({ fetching: false, success: false });
    // The refused password stays in the form, so the user can correct it instead of starting over.
    expect(state().passwordForm.fields.oldPassword).toBe('wrong');
  });
});
