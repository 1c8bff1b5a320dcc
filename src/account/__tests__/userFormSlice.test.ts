/*
 * Tests the edit-profile form's reducer by folding actions over its initial record and comparing
 * the result. The first group covers the request, the resets and filling the form from a user
 * record; the second reaches validateForm through the field-change action. The outcome actions
 * come from the user slice, since one dispatched action serves both slices. Most cases start from
 * filled, a form that already passes its rules, so that a single change decides validity.
 */
import {
  initialUserForm,
  initializeForm,
  onUserFormFieldChange,
  resetUserForm,
  updateUserRequest,
  userFormReducer,
  type UserFormRecord,
} from '@/account/userFormSlice';
import { setCurrentLanguage } from '@/messages/localization';
import { updateUserFailure, updateUserSuccess } from '@/session/userSlice';
import { signedInUser, staffRecord } from '@/testing/fixtures';
import { signOut } from '@/store/sessionActions';

afterEach(() => setCurrentLanguage('en'));

/**
 * Each call begins at the initial record and passes the result of one action to the next, so the
 * order of the arguments matters.
 */
const run = (...actions: { type: string }[]) =>
  actions.reduce<UserFormRecord>((state, action) => userFormReducer(state, action), initialUserForm);

/** A form filled from a stored profile that passes every rule. */
const filled = () => run(initializeForm(signedInUser()));

describe('userForm transitions', () => {
  it('follows a request through success and failure, keeping the entries', () => {
    const sending = userFormReducer(filled(), updateUserRequest());
    expect(sending).toMatchObject({ fetching: true, success: false, errorMessage: '' });
    // The success action carries a staff record, but the form reads only the outcome from it: its
    // entries stay those that were filled in.
    expect(userFormReducer(sending, updateUserSuccess(staffRecord()))).toMatchObject({
      fetching: false,
      success: true,
      errorMessage: '',
      fields: filled().fields,
    });
    const failed = userFormReducer(sending, updateUserFailure('Something went wrong'));
    expect(failed).toMatchObject({ fetching: false, success: false, errorMessage: 'Something went wrong' });
    expect(failed.fields).toEqual(filled().fields);
    expect(failed.isValid).toBe(true);
    // A new request clears the text of the last failure.
    expect(userFormReducer(failed, updateUserRequest()).errorMessage).toBe('');
  });

  it.each([
    ['RESET_USER_FORM', resetUserForm()],
    ['SIGN_OUT', signOut()],
  ])('%s returns to the initial record', (_type, action) => {
    // The blank first name and the pending request leave an error text and a raised fetching flag
    // behind, so the reset has more to clear than the entries.
    const typed = run(initializeForm(signedInUser()), onUserFormFieldChange('firstName', ''), updateUserRequest());
    expect(userFormReducer(typed, action)).toEqual(initialUserForm);
  });

  it('fills from the user record, keeping entries it lacks, and is valid for a profile that passes', () => {
    const state = filled();
    expect(state.fields).toEqual({
      ...initialUserForm.fields,
      firstName: 'Ada',
      lastName: 'Lovelace',
      email: 'ada',
      phoneNumber: '0123',
      language: 'en',
    });
    expect(state.isValid).toBe(true);

    // The record has no last name, so the form's stays, while the first name and the language are
    // replaced.
    const partly = userFormReducer(state, initializeForm({ firstName: 'Grace', language: 'de' }));
    expect(partly.fields).toMatchObject({ firstName: 'Grace', lastName: 'Lovelace', language: 'de' });
    // A record without a language of the app leaves the form's.
    expect(userFormReducer(partly, initializeForm({ language: '' })).fields.language).toBe('de');
  });

  it('overwrites entries left from an abandoned visit when the screen opens again', () => {
    // The stored record has a first name, and a value it has wins over the typed one.
    const abandoned = run(initializeForm(signedInUser()), onUserFormFieldChange('firstName', 'Half-typed'));
    expect(userFormReducer(abandoned, initializeForm(signedInUser())).fields.firstName).toBe('Ada');
  });

  it('filled with an empty phone number is not valid and says why', () => {
    // An empty string is neither undefined nor null, so it is copied into the form like any other
    // value. Filling then checks the entries and shows the error text at once, without a change by
    // the user.
    const state = run(initializeForm(signedInUser({ phoneNumber: '' })));
    expect(state.isValid).toBe(false);
    expect(state.fields.phoneNumberError).toBe('Phone number cannot be blank');
    const mended = userFormReducer(state, onUserFormFieldChange('phoneNumber', '4930'));
    expect(mended.isValid).toBe(true);
    expect(mended.fields.phoneNumberError).toBe('');
  });
});

describe('validateForm through the userForm field change', () => {
  it('stores the new value and sets its error text while it breaks a rule, empty once it passes', () => {
    const blank = userFormReducer(filled(), onUserFormFieldChange('firstName', ''));
    expect(blank.fields.firstName).toBe('');
    expect(blank.fields.firstNameError).toBe('First name cannot be blank');
    const typed = userFormReducer(blank, onUserFormFieldChange('firstName', 'A'));
    expect(typed.fields.firstName).toBe('A');
    expect(typed.fields.firstNameError).toBe('');
  });

  it('is valid only while every ruled entry passes, entries never touched included', () => {
    // One entry passes its rule, but the other three are still empty, so the form as a whole does
    // not.
    let state = run(onUserFormFieldChange('firstName', 'Ada'));
    expect(state.isValid).toBe(false);
    // Only the changed entry shows an error text; the untouched ones are not marked.
    expect(state.fields).toMatchObject({ lastNameError: '', emailError: '', phoneNumberError: '' });
    // Still invalid after each of these two, because the phone number is empty until the step
    // below.
    for (const [field, value] of [
      ['lastName', 'Lovelace'],
      ['email', 'ada'],
    ]) {
      state = userFormReducer(state, onUserFormFieldChange(field, value));
      expect(state.isValid).toBe(false);
    }
    state = userFormReducer(state, onUserFormFieldChange('phoneNumber', '+49 1'));
    expect(state.isValid).toBe(false);
    // Digits alone pass, where the same number written with a plus sign and a blank did not.
    state = userFormReducer(state, onUserFormFieldChange('phoneNumber', '491'));
    expect(state.isValid).toBe(true);
    // A single blank is not an accepted email entry, and one failing entry is enough to make a
    // valid form invalid again.
    state = userFormReducer(state, onUserFormFieldChange('email', ' '));
    expect(state.isValid).toBe(false);
  });

  it('takes a change of language without any rule, and a stale error text does not decide validity', () => {
    const state = userFormReducer(filled(), onUserFormFieldChange('language', 'de'));
    expect(state.fields.language).toBe('de');
    expect(state.isValid).toBe(true);
    // The text claims an error while the last name itself, Lovelace, passes. The next change must
    // judge the values, or a leftover text would block the form.
    const stale = { ...state, fields: { ...state.fields, lastNameError: 'left over' } };
    expect(userFormReducer(stale, onUserFormFieldChange('language', 'en')).isValid).toBe(true);
  });

  it('leaves the record given unchanged', () => {
    const before = filled();
    // A deep copy, taken before the reducer runs: a write into the nested fields would show up
    // against it, whereas a second reference to the same record would change along with it.
    const copy = structuredClone(before);
    userFormReducer(before, onUserFormFieldChange('firstName', ''));
    userFormReducer(before, initializeForm({ firstName: 'X' }));
    expect(before).toEqual(copy);
  });
});
