/*
 * Tests the change-password form's reducer as a plain function, without a store or a screen.
 * Actions are folded over the initial record, and the record that comes out is compared as a whole
 * or by its flags, entries and error texts. The cases cover the request's outcomes, the two kinds
 * of reset, the rules run on each change and the marking of empty entries.
 */
import {
  checkForEmptyFields,
  initialPasswordForm,
  onPasswordFormFieldChange,
  passwordFormReducer,
  resetPasswordForm,
  resetPasswordFormFlags,
  updatePasswordFailure,
  updatePasswordRequest,
  updatePasswordSuccess,
  type PasswordFormRecord,
} from '@/account/passwordFormSlice';
import { setCurrentLanguage } from '@/messages/localization';
import { signOut } from '@/store/sessionActions';

// Error texts are looked up while the reducer runs, so a language left over from one test would
// change the texts the next one expects.
afterEach(() => setCurrentLanguage('en'));

/**
 * Folds the actions from left to right, each seeing the record the one before it left. Every call
 * starts again from the initial record, so tests share no state.
 */
const run = (...actions: { type: string }[]) =>
  actions.reduce<PasswordFormRecord>((state, action) => passwordFormReducer(state, action), initialPasswordForm);

const typed = (oldPassword: string, newPassword: string, repeatPassword: string) =>
  run(
    onPasswordFormFieldChange('oldPassword', oldPassword),
    onPasswordFormFieldChange('newPassword', newPassword),
    onPasswordFormFieldChange('repeatPassword', repeatPassword),
  );

/**
 * Picks the error texts in the form's order, so one array comparison also proves that the entries
 * not expected to be marked are empty.
 */
const errors = (state: PasswordFormRecord) => [
  state.fields.oldPasswordError,
  state.fields.newPasswordError,
  state.fields.repeatPasswordError,
];

describe('passwordForm transitions', () => {
  it('follows a request through success and failure', () => {
    // The new password has 10 characters and no entry is empty, so the form is valid before the
    // request, and sending must keep it so.
    const sending = passwordFormReducer(typed('old secret', 'new secret', 'new secret'), updatePasswordRequest());
    expect(sending).toMatchObject({ fetching: true, success: false, errorMessage: '', isValid: true });
    expect(passwordFormReducer(sending, updatePasswordSuccess())).toMatchObject({
      fetching: false,
      success: true,
      errorMessage: '',
    });
    const failed = passwordFormReducer(sending, updatePasswordFailure('Invalid previous password. Please try again'));
    expect(failed).toMatchObject({
      fetching: false,
      success: false,
      errorMessage: 'Invalid previous password. Please try again',
    });
    // A refusal leaves the entries as they were sent, so the staff member can correct one instead
    // of typing all three again.
    expect(failed.fields).toEqual(sending.fields);
  });

  it('resetting the flags keeps the entries, their error texts and whether they are valid', () => {
    // The short password sets an error text and the longer one clears it again, so the form is
    // valid by the time the request fails.
    const failed = run(
      onPasswordFormFieldChange('oldPassword', 'old secret'),
      onPasswordFormFieldChange('newPassword', 'short'),
      onPasswordFormFieldChange('newPassword', 'new secret'),
      onPasswordFormFieldChange('repeatPassword', 'new secret'),
      updatePasswordRequest(),
      updatePasswordFailure('Invalid previous password. Please try again'),
    );
    const reset = passwordFormReducer(failed, resetPasswordFormFlags());
    expect(reset).toEqual({ ...initialPasswordForm, fields: failed.fields, isValid: true });
    // The opposite case: five characters break the length rule, and the reset must carry that
    // false over just as it carried the true above.
    const invalid = run(onPasswordFormFieldChange('newPassword', 'short'), updatePasswordFailure('refused'));
    expect(passwordFormReducer(invalid, resetPasswordFormFlags()).isValid).toBe(false);
  });

  it.each([
    ['RESET_PASSWORD_FORM', resetPasswordForm()],
    ['SIGN_OUT', signOut()],
  ])('%s returns to the initial record, passwords and all', (_type, action) => {
    const state = passwordFormReducer(typed('old secret', 'new secret', 'new secret'), action);
    expect(state).toEqual(initialPasswordForm);
  });

  it('checks each change against the rules; isValid needs all three', () => {
    // Seven characters fail and eight pass, which pins the shortest accepted length at 8.
    let state = run(onPasswordFormFieldChange('newPassword', 'seven77'));
    expect(errors(state)).toEqual(['', 'New password must be longer than 8 characters', '']);
    state = passwordFormReducer(state, onPasswordFormFieldChange('newPassword', 'exactly8'));
    expect(errors(state)).toEqual(['', '', '']);
    // The other two entries are still empty. They show no error text, yet they count against
    // validity, which is judged from the values and not from the texts.
    expect(state.isValid).toBe(false);
    state = passwordFormReducer(state, onPasswordFormFieldChange('oldPassword', 'o'));
    expect(state.isValid).toBe(false);
    state = passwordFormReducer(state, onPasswordFormFieldChange('repeatPassword', 'DIFFERENT'));
    // Equality of the new passwords is the screen's check, not a rule.
    expect(state.isValid).toBe(true);
  });
});

describe('checkForEmptyFields', () => {
  it('on a fresh form marks all three empty entries at once, isValid untouched', () => {
    const state = passwordFormReducer(initialPasswordForm, checkForEmptyFields());
    expect(errors(state)).toEqual([
      'Please repeat the old password',
      'Please enter the new password',
      'Please repeat the new password',
    ]);
    expect(state.isValid).toBe(false);
  });

  it('marks only empty entries without an error, in the current language; others keep theirs', () => {
    // The short password gets its English text before the language changes. Texts are stored as
    // plain strings, so the German check leaves that one alone and adds a German text only to the
    // repeated password, the one entry that is empty and unmarked.
    const state = run(onPasswordFormFieldChange('newPassword', 'short'), onPasswordFormFieldChange('oldPassword', 'x'));
    setCurrentLanguage('de');
    const checked = passwordFormReducer(state, checkForEmptyFields());
    expect(errors(checked)).toEqual([
      '',
      'New password must be longer than 8 characters',
      'Bitte wiederholen Sie das neue Passwort.',
    ]);
    expect(checked.fields.newPassword).toBe('short');
  });

  it('leaves the record the same record when nothing is empty', () => {
    const state = typed('old secret', 'new secret', 'new secret');
    // toBe compares identity: a copy with equal contents would pass toEqual but fail here, and
    // readers that compare references would take it for a change.
    expect(passwordFormReducer(state, checkForEmptyFields())).toBe(state);
  });
});
