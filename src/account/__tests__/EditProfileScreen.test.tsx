/*
 * Drives the profile-editing screen inside a navigation stack and a store, with a fake API client
 * answering its requests and a recorder catching its alerts. Each test renders through
 * renderScreen, acts by label or button text, then checks dispatched actions, store state,
 * recorded moves or alerts. Presses and typing take effect at once, but the outcome of a request
 * arrives later and has to be awaited with settled. The current language is set by a function and
 * not through the rendered store, so it is put back to English after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { EditProfileScreen } from '@/account/EditProfileScreen';
import { initialUserForm, type UserFormRecord } from '@/account/userFormSlice';
import { currentLanguage, setCurrentLanguage } from '@/messages/localization';
import { recordAlerts } from '@/testing/alerts';
import { failedResponse, fakeApiClient, okResponse } from '@/testing/fakeApiClient';
import { signedInUser, staffRecord } from '@/testing/fixtures';
import { showStack } from '@/testing/showStack';
import type { UserRecord } from '@/session/userSlice';
import { until } from '@/testing/until';

/** Waits, inside act, until the effect handlers' outcome has been drawn. */
const settled = (check: () => boolean) => act(() => until(check));

// Two tests end with the language at 'de'. Without the reset, later tests would look for texts
// such as 'UPDATE' on a German screen.
afterEach(() => {
  jest.restoreAllMocks();
  setCurrentLanguage('en');
});

/**
 * Home lies under EditProfile, so going back shows up as a move to 'Home'. Tests that set no
 * answer still reach success, because the fake client accepts updateUser by default. A userForm
 * seeds the form slice with leftovers; without one the store starts from its own initial form.
 */
function renderScreen(user: UserRecord = signedInUser(), userForm?: UserFormRecord) {
  const fake = fakeApiClient();
  const alerts = recordAlerts();
  const app = showStack({
    routes: ['Home', 'EditProfile'],
    screens: { EditProfile: EditProfileScreen },
    client: fake.client,
    state: userForm ? { user, userForm } : { user },
  });
  return { ...app, fake, alerts };
}

/**
 * The const tuple makes a misspelt label a type error, and its order doubles as the expected field
 * order in the first test. It holds English texts only, so the German test finds its inputs by
 * type.
 */
const LABELS = ['First Name', 'Last Name', 'Email Address', 'Phone number'] as const;
const input = (label: (typeof LABELS)[number]) => screen.getByLabelText(label);
const typeIn = (label: (typeof LABELS)[number], text: string) => fireEvent.changeText(input(label), text);
const pressUpdate = () => fireEvent.press(screen.getByText('UPDATE'));
/**
 * getByText throws when a name is absent, so this also checks that both languages are offered. The
 * result is a list, so no choice or a double choice shows up as [] or as two names.
 */
const chosen = () =>
  ['English', 'Deutsch'].filter((name) => screen.getByText(name).props.accessibilityState?.selected === true);
/**
 * Takes the language code, such as 'de', and not the name drawn on the screen.
 */
const chooseLanguage = (code: string) => fireEvent(screen.getByLabelText('Language'), 'valueChange', code);

describe('EditProfileScreen form', () => {
  it('opens filled from the stored profile, in field order, and a profile that passes can be sent unchanged', async () => {
    const { fake, actions, state } = renderScreen();
    // Finding the inputs by type returns them in tree order, which lookups by label could not
    // reveal.
    const inputs = screen.UNSAFE_getAllByType(TextInput);
    expect(inputs.map((field) => field.props.accessibilityLabel)).toEqual(LABELS);
    expect(inputs.map((field) => field.props.value)).toEqual(['Ada', 'Lovelace', 'ada', '0123']);
    expect(inputs.map((field) => field.props.secureTextEntry)).toEqual([false, false, false, false]);
    // The picker offers the two languages, no empty choice, the stored one chosen.
    expect(chosen()).toEqual(['English']);
    expect(screen.getByText('Deutsch')).toBeTruthy();
    expect(screen.queryByText('-')).toBeNull();

    pressUpdate();
    // The request action is recorded within the press itself; only the API outcome has to be
    // awaited.
    expect(actions('UPDATE_USER_REQUEST')).toHaveLength(1);
    await settled(() => state().userForm.success);
    expect(fake.calls.map((call) => call.name)).toEqual(['updateUser']);
  });

  it('overwrites what an abandoned visit left in the form', () => {
    // Seeds a changed value, an emptied value and an error text, since opening the screen has to
    // replace the values and drop the error as well.
    const abandoned = {
      ...initialUserForm,
      fields: {
        ...initialUserForm.fields,
        firstName: 'Half',
        lastName: '',
        lastNameError: 'Last name cannot be blank',
      },
    };
    renderScreen(signedInUser(), abandoned);
    expect(input('First Name').props.value).toBe('Ada');
    expect(input('Last Name').props.value).toBe('Lovelace');
    expect(screen.queryByText('Last name cannot be blank')).toBeNull();
  });

  it('shows the rule texts while typing and sends nothing while one is broken', async () => {
    const { actions, state } = renderScreen();
    typeIn('First Name', '');
    expect(screen.getByText('First name cannot be blank')).toBeTruthy();
    // The plus sign and the blank break the format, while the bare digits '491' typed below pass.
    // Two fields are now wrong at once, so the press has to be refused.
    typeIn('Phone number', '+49 1');
    expect(screen.getByText('Phone number format is invalid')).toBeTruthy();
    pressUpdate();
    expect(actions('UPDATE_USER_REQUEST')).toEqual([]);

    typeIn('First Name', 'A');
    expect(screen.queryByText('First name cannot be blank')).toBeNull();
    typeIn('Phone number', '491');
    pressUpdate();
    // Exactly one request also shows that the refused press was not kept and sent later.
    expect(actions('UPDATE_USER_REQUEST')).toHaveLength(1);
    await settled(() => state().userForm.success);
  });

  it('a stored profile without a phone number says so and cannot be sent until one is entered', async () => {
    const { actions, state } = renderScreen(signedInUser({ phoneNumber: '' }));
    // Nothing has been typed yet: the stored values are checked as they are filled in, not only
    // when they change.
    expect(screen.getByText('Phone number cannot be blank')).toBeTruthy();
    pressUpdate();
    expect(actions('UPDATE_USER_REQUEST')).toEqual([]);
    typeIn('Phone number', '4930');
    pressUpdate();
    expect(actions('UPDATE_USER_REQUEST')).toHaveLength(1);
    await settled(() => state().userForm.success);
  });

  it('is drawn in the current language', () => {
    // Has to come before rendering, since the texts are looked up while drawing. The profile gets
    // 'de' as well, because the picker shows the stored language.
    setCurrentLanguage('de');
    renderScreen(signedInUser({ language: 'de' }));
    expect(screen.UNSAFE_getAllByType(TextInput).map((field) => field.props.accessibilityLabel)).toEqual([
      'Vorname',
      'Nachname',
      'E-Mail-Adresse',
      'Telefonnummer',
    ]);
    expect(screen.getByText('AKTUALISIEREN')).toBeTruthy();
    expect(screen.getByText('PASSWORT ÄNDERN')).toBeTruthy();
    expect(chosen()).toEqual(['Deutsch']);
  });

  it('"CHANGE PASSWORD" opens the change-password screen', () => {
    const { moves, stack } = renderScreen();
    fireEvent.press(screen.getByText('CHANGE PASSWORD'));
    expect(moves).toEqual(['ChangePassword']);
    // The new screen is pushed on top, so EditProfile stays beneath it to return to.
    expect(stack()).toEqual(['Home', 'EditProfile', 'ChangePassword']);
  });
});

describe('EditProfileScreen outcome', () => {
  it('an accepted update without a change of language: alert, then "OK" empties the form and goes back', async () => {
    const { fake, alerts, moves, state, actions } = renderScreen();
    // The answer must be in place before the press, which starts the request.
    fake.answer('updateUser', 0, okResponse(staffRecord({ firstName: 'Augusta' })));
    typeIn('First Name', 'Augusta');
    pressUpdate();
    await settled(() => alerts.all().length === 1);
    expect(alerts.all()).toEqual([{ title: 'User updated successfully', message: '', buttons: ['OK'] }]);
    // Success alone does not navigate; the move waits for "OK".
    expect(moves).toEqual([]);

    alerts.press('OK');
    expect(actions('RESET_USER_FORM')).toHaveLength(1);
    expect(actions('SET_LANGUAGE')).toEqual([]);
    expect(moves).toEqual(['Home']);
    // The user record already carries the new name although the form has been emptied.
    expect(state().user.firstName).toBe('Augusta');
    expect(state().userForm).toEqual(initialUserForm);
  });

  it('an accepted change of language: "OK" sets the form\'s language, not the answer\'s, and does not go back', async () => {
    const { fake, alerts, moves, state } = renderScreen();
    // The answer says 'en' while the form will say 'de', so a final 'de' can only have come from
    // the form.
    fake.answer('updateUser', 0, okResponse(staffRecord({ language: 'en' })));
    chooseLanguage('de');
    pressUpdate();
    await settled(() => alerts.all().length === 1);
    expect(fake.calls[0].argument).toMatchObject({ language: 'de' });
    // Until "OK" the app stays in its language.
    expect(state().user.language).toBe('en');

    alerts.press('OK');
    expect(state().user.language).toBe('de');
    expect(currentLanguage()).toBe('de');
    expect(moves).toEqual([]);
  });

  it('a refused update shows the server text as title; "OK" clears the flags and the entries stay', async () => {
    const { fake, alerts, state, actions } = renderScreen();
    fake.answer('updateUser', 0, failedResponse('Your session has expired. Please log in again', 401));
    typeIn('Last Name', 'King');
    pressUpdate();
    await settled(() => alerts.all().length === 1);
    expect(alerts.all()).toEqual([
      { title: 'Your session has expired. Please log in again', message: '', buttons: ['OK'] },
    ]);
    alerts.press('OK');
    expect(actions('RESET_USER_FLAGS')).toHaveLength(1);
    // Only the flags in the user record are reset. The form slice is left alone, which is why
    // 'King' is still shown and the form still counts as valid.
    expect(state().user).toMatchObject({ errorMessage: '', fetching: false, success: false });
    expect(input('Last Name').props.value).toBe('King');
    expect(state().userForm.isValid).toBe(true);

    // "UPDATE" can be pressed again at once; a second refusal with the same text alerts again.
    fake.answer('updateUser', 0, failedResponse('Your session has expired. Please log in again', 401));
    // The alert can appear again because "OK" emptied errorMessage: the same text is then a change
    // from '' and not a repeat.
    pressUpdate();
    await settled(() => alerts.all().length === 2);
    expect(alerts.all()[1].title).toBe('Your session has expired. Please log in again');
  });

  it('a change that merely keeps an error text set shows no second alert', async () => {
    const { fake, alerts, dispatch } = renderScreen();
    fake.answer('updateUser', 0, failedResponse('Something went wrong'));
    pressUpdate();
    await settled(() => alerts.all().length === 1);
    // "OK" has not been pressed, so errorMessage already holds this text and setting it again
    // changes nothing. The typing after it redraws the screen once more, and the count still has
    // to stay at 1.
    dispatch({ type: 'UPDATE_USER_FAILURE', errorMessage: 'Something went wrong' });
    typeIn('First Name', 'B');
    expect(alerts.all()).toHaveLength(1);
  });
});
