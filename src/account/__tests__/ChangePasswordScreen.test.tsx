/*
 * Drives the change-password screen through its drawn labels and buttons, on a test stack with a
 * scripted API client and recorded alerts, and checks the drawn fields, the dispatched actions and
 * the stored form. Most tests open it with `renderScreen`, fill the entries, press the button and
 * compare; those that wait for an answer script it before the press. The key-by-key tests mount
 * the screen beside a probe instead, which compares stored and drawn text after each draw.
 * Language and mocks are put back after each test, since fields and buttons are found by their
 * English texts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { TextInput } from 'react-native';
import { ChangePasswordScreen } from '@/account/ChangePasswordScreen';
import { initialPasswordForm, PASSWORD_ENTRIES, type PasswordFormRecord } from '@/account/passwordFormSlice';
import { setCurrentLanguage } from '@/messages/localization';
import { useAppSelector } from '@/store/hooks';
import { recordAlerts } from '@/testing/alerts';
import { failedResponse, fakeApiClient, noAnswerResponse, okResponse } from '@/testing/fakeApiClient';
import { signedInUser } from '@/testing/fixtures';
import { showStack } from '@/testing/showStack';
import { until } from '@/testing/until';
import { signOut } from '@/store/sessionActions';

afterEach(() => {
  jest.restoreAllMocks();
  setCurrentLanguage('en');
});

const INVALID_OLD = 'Invalid previous password. Please try again';
const UNREACHABLE = 'Could not connect to server. Please try again later';
const EMPTY_TEXTS = [
  'Please repeat the old password',
  'Please enter the new password',
  'Please repeat the new password',
];

/** Waits, inside act, until the effect handlers' outcome has been drawn. */
const settled = (check: () => boolean) => act(() => until(check));

/** The screen in front of the profile screen, as the app opens it. */
function renderScreen(passwordForm: PasswordFormRecord = initialPasswordForm) {
  const fake = fakeApiClient();
  const alerts = recordAlerts();
  // The profile route lies underneath so that going back has somewhere to land; only the
  // change-password route is given its real screen here.
  const app = showStack({
    routes: ['EditProfile', 'ChangePassword'],
    screens: { ChangePassword: ChangePasswordScreen },
    client: fake.client,
    state: { user: signedInUser(), passwordForm },
  });
  return { ...app, fake, alerts };
}

const LABELS = ['Enter current password', 'Enter new password', 'Repeat new password'] as const;
/**
 * Found in tree order, so lists mapped from it read current, new, repeated password.
 */
const inputs = () => screen.UNSAFE_getAllByType(TextInput);
const typeIn = (label: (typeof LABELS)[number], text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const fill = (oldPassword: string, newPassword: string, repeatPassword: string) => {
  typeIn('Enter current password', oldPassword);
  typeIn('Enter new password', newPassword);
  typeIn('Repeat new password', repeatPassword);
};
const pressChange = () => fireEvent.press(screen.getByText('CHANGE PASSWORD'));
/**
 * Keeps the order of its arguments, not that on the screen, and lists a text once however often it
 * is drawn. A missing text is left out instead of throwing.
 */
const shown = (...texts: string[]) => texts.filter((text) => screen.queryAllByText(text).length > 0);
/**
 * Counts occurrences, so 2 means one text under each of the two new-password fields.
 */
const matchTexts = () => screen.queryAllByText('Passwords must match').length;
const masked = () => inputs().map((field) => field.props.secureTextEntry);

describe('ChangePasswordScreen form', () => {
  it('shows the three fields in order, all masked, with "Hide passwords" ticked', () => {
    renderScreen();
    expect(inputs().map((field) => field.props.accessibilityLabel)).toEqual(LABELS);
    expect(masked()).toEqual([true, true, true]);
    expect(screen.getByLabelText('Hide passwords').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('only the check box turns masking over, for all three fields at once', () => {
    renderScreen();
    // The caption is drawn outside the pressable control, so pressing it must change nothing.
    fireEvent.press(screen.getByText('Hide passwords'));
    expect(masked()).toEqual([true, true, true]);
    fireEvent.press(screen.getByLabelText('Hide passwords'));
    expect(masked()).toEqual([false, false, false]);
    expect(screen.getByLabelText('Hide passwords').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByLabelText('Hide passwords'));
    expect(masked()).toEqual([true, true, true]);
  });

  it('a fresh form: the press shows the three empty-field texts at once and sends nothing', () => {
    const { actions } = renderScreen();
    // The screen marks empty entries before it looks at `isValid`, which is why the texts appear
    // although the press stops there.
    pressChange();
    expect(shown(...EMPTY_TEXTS)).toEqual(EMPTY_TEXTS);
    expect(actions('UPDATE_PASSWORD_REQUEST')).toEqual([]);
  });

  it('rule texts come first: no match check while a rule is broken', () => {
    const { actions } = renderScreen();
    // 'seven77' has 7 characters and breaks the length rule. It also differs from 'different', but
    // the press returns on `isValid` before the two are compared.
    fill('old secret', 'seven77', 'different');
    pressChange();
    expect(shown('New password must be longer than 8 characters')).toHaveLength(1);
    expect(matchTexts()).toBe(0);
    expect(actions('UPDATE_PASSWORD_REQUEST')).toEqual([]);
  });

  it.each([
    ['different new passwords', 'new secret', 'new secrets'],
    ['new passwords that differ only in letter case', 'new secret', 'New Secret'],
  ])('%s show "Passwords must match" under both; any edit removes them', (_case, newPassword, repeatPassword) => {
    const { actions, state } = renderScreen();
    fill('old secret', newPassword, repeatPassword);
    pressChange();
    // The screen shows these texts only while the slice holds the very record they were made from.
    // The press also dispatches the empty-field check, so with nothing to mark that check must
    // leave the record itself in place, or the texts would vanish at once.
    expect(matchTexts()).toBe(2);
    // The texts are the screen's own, never the slice's.
    expect(state().passwordForm.fields.newPasswordError).toBe('');
    pressChange();
    expect(matchTexts()).toBe(2);
    expect(actions('UPDATE_PASSWORD_REQUEST')).toEqual([]);

    // The new passwords still differ here; the texts go because the edit gives the slice a new
    // record.
    typeIn('Enter current password', 'old secret!');
    expect(matchTexts()).toBe(0);
  });

  it('shows again the entries left by a visit that ended with the back key', () => {
    const left = {
      ...initialPasswordForm,
      fields: { ...initialPasswordForm.fields, oldPassword: 'typed', newPassword: 'seven77' },
    };
    // The entries are put straight into the store; the screen must draw them as they are, without
    // a reset on opening.
    renderScreen(left);
    expect(inputs().map((field) => field.props.value)).toEqual(['typed', 'seven77', '']);
  });
});

describe('ChangePasswordScreen keys', () => {
  /**
   * Records, at every draw that follows a change of the slice, each entry beside the text its field is drawn
   * with. A field on the web or on Android is set to the text it is drawn with; a draw with an older text
   * than the one typed puts that text back, and a key that comes before the next draw is typed onto it.
   */
  function DrawnTexts({ onDraw }: { onDraw: (entries: string[]) => void }) {
    const fields = useAppSelector((state) => state.passwordForm.fields);
    // Without a dependency list this runs after every draw of the probe, once the whole commit is
    // in place, so a field lagging one draw behind its entry is caught before a later draw
    // corrects it.
    useLayoutEffect(() => onDraw(PASSWORD_ENTRIES.map((name) => fields[name])));
    return null;
  }

  it.each([[true], [false]])(
    'every draw after a key shows the text typed, masked %p, in each of the three fields',
    (maskedFields) => {
      const drawn: [string, string][] = [];
      // Draws from opening the stack and from unticking the box are not recorded.
      let typing = false;
      const onDraw = (entries: string[]) => {
        if (!typing) return;
        // Pairs by position, so `LABELS` and `PASSWORD_ENTRIES` must list the fields in the same
        // order.
        LABELS.forEach((label, at) => drawn.push([entries[at], screen.getByLabelText(label).props.value]));
      };
      showStack({
        routes: ['ChangePassword'],
        screens: {
          ChangePassword: (props) => (
            <>
              <ChangePasswordScreen {...props} />
              <DrawnTexts onDraw={onDraw} />
            </>
          ),
        },
        state: { user: signedInUser() },
      });
      if (!maskedFields) fireEvent.press(screen.getByLabelText('Hide passwords'));
      typing = true;
      for (const label of LABELS) {
        // Each event carries the field's whole text, so these are three successive keys, nine over
        // the three fields.
        for (const typed of ['k', 'ke', 'kel']) typeIn(label, typed);
      }
      // With nothing recorded the next check would pass without proving anything.
      expect(drawn.length).toBeGreaterThan(0);
      expect(drawn.filter(([entry, text]) => entry !== text)).toEqual([]);
      expect(inputs().map((field) => field.props.value)).toEqual(['kel', 'kel', 'kel']);
    },
  );
});

describe('ChangePasswordScreen outcome', () => {
  it('an accepted change empties the form and goes back without an alert', async () => {
    const { fake, alerts, moves, state } = renderScreen();
    fake.answer('updatePassword', 0, okResponse({}));
    fill('old secret', 'new secret', 'new secret');
    pressChange();
    await settled(() => moves.length === 1);
    expect(moves).toEqual(['EditProfile']);
    // The screen dispatches the request without arguments; the entries and the id are gathered
    // behind that action.
    expect(fake.calls[0].argument).toEqual({
      oldPassword: 'old secret',
      newPassword: 'new secret',
      repeatPassword: 'new secret',
      id: 7,
    });
    expect(alerts.all()).toEqual([]);
    // The screen resets the form before it goes back, so the success flag is cleared along with
    // the passwords.
    expect(state().passwordForm).toEqual(initialPasswordForm);
  });

  it('after a refusal and "OK", a press sends the same entries again, with the rules of a first press', async () => {
    const { fake, alerts, state, actions } = renderScreen();
    // The two answers are used in the order given: the first press meets the unreachable server,
    // the second the refused password.
    fake.answer('updatePassword', 0, noAnswerResponse(UNREACHABLE));
    fake.answer('updatePassword', 0, failedResponse(INVALID_OLD));
    fill('old secret', 'new secret', 'new secret');
    pressChange();
    await settled(() => alerts.all().length === 1);
    expect(alerts.all()).toEqual([{ title: UNREACHABLE, message: '', buttons: ['OK'] }]);

    alerts.press('OK');
    expect(actions('RESET_PASSWORD_FORM_FLAGS')).toHaveLength(1);
    expect(inputs().map((field) => field.props.value)).toEqual(['old secret', 'new secret', 'new secret']);
    pressChange();
    expect(actions('UPDATE_PASSWORD_REQUEST')).toHaveLength(2);
    await settled(() => alerts.all().length === 2);
    expect(alerts.all()[1].title).toBe(INVALID_OLD);
    // Compares both calls with the first, proving that they are equal; the entries themselves are
    // checked in the test above.
    expect(fake.calls.map((call) => call.argument)).toEqual([fake.calls[0].argument, fake.calls[0].argument]);

    // The same checks as a first press: different new passwords are not sent.
    alerts.press('OK');
    typeIn('Repeat new password', 'other secret');
    pressChange();
    expect(screen.getAllByText('Passwords must match')).toHaveLength(2);
    // Still the two earlier requests: the mismatch stopped this press.
    expect(actions('UPDATE_PASSWORD_REQUEST')).toHaveLength(2);

    fake.answer('updatePassword', 0, okResponse({}));
    typeIn('Repeat new password', 'new secret');
    pressChange();
    expect(actions('UPDATE_PASSWORD_REQUEST')).toHaveLength(3);
    // `success` is already false before the answer comes, so the emptied entry is what shows that
    // the change was accepted and the form reset.
    await settled(() => state().passwordForm.success === false && state().passwordForm.fields.oldPassword === '');
  });

  it("after a sign-out a later screen, unmasked, shows none of the previous staff member's passwords", () => {
    const { dispatch, navigation } = renderScreen();
    fill('old secret', 'new secret', 'new secret');
    dispatch(signOut());
    // The next screen on the same store, a fresh one, with the box unticked.
    act(() => navigation.goBack());
    act(() => navigation.navigate('ChangePassword'));
    // The ticked box is the screen's own state, so the newly opened screen starts masked again and
    // one press unmasks it.
    fireEvent.press(screen.getByLabelText('Hide passwords'));
    expect(masked()).toEqual([false, false, false]);
    // Read from the inputs, not the store, so text kept by the screen itself would show up too.
    expect(inputs().map((field) => field.props.value)).toEqual(['', '', '']);
  });
});
