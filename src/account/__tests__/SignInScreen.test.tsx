/*
 * Exercises the sign-in screen on a store without effects, so a press on "SIGN IN" goes no further
 * than a recorded SIGN_IN_REQUEST. The tests that need an outcome play the server themselves by
 * dispatching SIGN_IN_FAILURE or SIGN_IN_SUCCESS, and can check the screen straight afterwards
 * without waiting. Others cover the empty-field errors, the entries remembered from an earlier
 * sign-in, and the scroll area's height as keyboard events arrive. Fields are found by their
 * English labels, so the language is reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, ScrollView, StyleSheet, TextInput } from 'react-native';
import { setCurrentLanguage } from '@/messages/localization';
import { initialUser } from '@/session/userSlice';
import { showStack } from '@/testing/showStack';
import { Colors } from '@/theme/Colors';
import { Metrics } from '@/theme/Metrics';
import { SignInScreen } from '@/account/SignInScreen';

const INVALID = 'The username or password is invalid';
const UNREACHABLE = 'Could not connect to server. Please try again later';

function staff(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    firstName: 'Anna',
    lastName: 'Berg',
    email: 'anna@example.com',
    phoneNumber: '491701234567',
    language: 'en',
    token: { token: 'opaque' },
    userTypeId: 1,
    locationId: 2,
    companyId: 3,
    ...overrides,
  };
}

/** The sign-in screen in front of a stack, on a store without effects: the test gives each outcome. */
function renderScreen(lastSignIn?: { username: string; pointOfSaleCode: string }) {
  // With no lastSignIn the state key is left out altogether, so the store starts from its own
  // initial user.
  const app = showStack({
    routes: ['SignInContainer'],
    screens: { SignInContainer: SignInScreen },
    effects: false,
    ...(lastSignIn ? { state: { user: { ...initialUser, lastSignIn } } } : {}),
  });
  // A function and not a list, so each call also sees requests dispatched since the last one.
  return { ...app, requests: () => app.actions('SIGN_IN_REQUEST') };
}

const field = (label: 'Username' | 'Password' | 'Point of Sale Code') => screen.getByLabelText(label);
const type = (label: 'Username' | 'Password' | 'Point of Sale Code', text: string) =>
  fireEvent.changeText(field(label), text);
const pressSignIn = () => fireEvent.press(screen.getByText('SIGN IN'));
/**
 * The parameters carry the names of the request payload: the text typed as Username is sent as
 * email, and the Point of Sale Code as pointOfSaleId.
 */
const fill = (email: string, password: string, pointOfSaleId: string) => {
  type('Username', email);
  type('Password', password);
  type('Point of Sale Code', pointOfSaleId);
};

const EMPTY_FIELD_ERRORS = [
  'Username cannot be empty',
  'Password cannot be empty',
  'The Point of Sale Code cannot be empty',
];
/**
 * Returns every empty-field error on screen, so comparing it with a single text also proves that
 * the other two are absent.
 */
const shownErrors = () => EMPTY_FIELD_ERRORS.filter((text) => screen.queryByText(text) !== null);

afterEach(() => {
  jest.restoreAllMocks();
  setCurrentLanguage('en');
});

describe('SignInScreen form', () => {
  it('shows the three fields in order, labelled as placeholders, the password masked, 42 high', () => {
    renderScreen();
    const inputs = screen.UNSAFE_getAllByType(TextInput);
    expect(inputs.map((input) => input.props.placeholder)).toEqual(['Username', 'Password', 'Point of Sale Code']);
    expect(inputs.map((input) => input.props.secureTextEntry)).toEqual([false, true, false]);
    expect(inputs.map((input) => StyleSheet.flatten(input.props.style).height)).toEqual([42, 42, 42]);
  });

  // The fields are checked from top to bottom and the check stops at the first empty one. With
  // nothing filled all three are empty, yet only Username is named; with Username and the code
  // filled, it is Password.
  it.each([
    { filled: [], shown: 'Username cannot be empty', field: 'Username' },
    { filled: ['Username'], shown: 'Password cannot be empty', field: 'Password' },
    { filled: ['Username', 'Password'], shown: 'The Point of Sale Code cannot be empty', field: 'Point of Sale Code' },
    { filled: ['Password', 'Point of Sale Code'], shown: 'Username cannot be empty', field: 'Username' },
    { filled: ['Username', 'Point of Sale Code'], shown: 'Password cannot be empty', field: 'Password' },
  ] as const)('with $filled filled names only the first empty field: "$shown"', ({ filled, shown, field: marked }) => {
    const { requests } = renderScreen();
    for (const label of filled) type(label, 'x');
    pressSignIn();
    expect(shownErrors()).toEqual([shown]);
    // The marked field is still empty, so its label is drawn as the placeholder, and that is where
    // the red shows.
    expect(field(marked).props.placeholderTextColor).toBe('red');
    expect(requests()).toEqual([]);
  });

  it('looks its texts up in the current language', () => {
    // Has to be set before rendering for the German texts to be drawn.
    setCurrentLanguage('de');
    renderScreen();
    const inputs = screen.UNSAFE_getAllByType(TextInput);
    expect(inputs.map((input) => input.props.placeholder)).toEqual([
      'Benutzername',
      'Passwort',
      'Verkaufsstellen-Code',
    ]);
    fireEvent.press(screen.getByText('ANMELDEN'));
    expect(screen.getByText('Benutzername darf nicht leer sein.')).toBeTruthy();
  });

  it('clears the field error at the next change of any field', () => {
    renderScreen();
    pressSignIn();
    expect(shownErrors()).toEqual(['Username cannot be empty']);
    // Changes a field other than the one with the error. Username is still empty, yet its error
    // goes, because the empty check runs on the press and not while typing.
    type('Point of Sale Code', '1');
    expect(shownErrors()).toEqual([]);
    expect(field('Username').props.placeholderTextColor).toBe('grey');
  });

  it('sends the three entries exactly as typed, blanks included', () => {
    const { requests } = renderScreen();
    // Only an empty string counts as empty: two blanks pass as a username, and ' 12 ' keeps its
    // outer blanks because nothing is trimmed.
    fill('  ', ' ', ' 12 ');
    pressSignIn();
    expect(shownErrors()).toEqual([]);
    expect(requests()).toEqual([
      { type: 'SIGN_IN_REQUEST', payload: { email: '  ', password: ' ', pointOfSaleId: ' 12 ' } },
    ]);
  });
});

describe('SignInScreen after an earlier sign-in', () => {
  // Pairs each value with its autoFocus option. The fields that should not take the focus have it
  // undefined, not false.
  const fields = () => screen.UNSAFE_getAllByType(TextInput).map((input) => [input.props.value, input.props.autoFocus]);

  it('starts with the username and code of the last sign-in, the password empty and taking the focus', () => {
    renderScreen({ username: 'anna', pointOfSaleCode: '1001' });
    expect(fields()).toEqual([
      ['anna', undefined],
      ['', true],
      ['1001', undefined],
    ]);
    // Their labels stand above the entries, as for typed ones.
    expect(screen.getByText('Username', { includeHiddenElements: true })).toHaveStyle({ opacity: 1 });
  });

  it('sends the remembered entries with the password typed', () => {
    const { requests } = renderScreen({ username: 'anna', pointOfSaleCode: '1001' });
    // Only the password is typed, so the request below shows that the remembered entries are real
    // form values and not merely drawn.
    type('Password', 'kelvora-demo');
    pressSignIn();
    expect(requests()).toEqual([
      { type: 'SIGN_IN_REQUEST', payload: { email: 'anna', password: 'kelvora-demo', pointOfSaleId: '1001' } },
    ]);
  });
});

describe('SignInScreen outcome', () => {
  it('shows a refused sign-in under the form, keeps the entries, and a repeated press sends the same values', () => {
    const { requests, dispatch } = renderScreen();
    fill('anna', 'wrong', '12');
    pressSignIn();
    dispatch({ type: 'SIGN_IN_FAILURE', errorMessage: INVALID });
    const message = screen.getByText(INVALID);
    expect(StyleSheet.flatten(message.props.style).color).toBe(Colors.error);
    expect(field('Username').props.value).toBe('anna');

    // Nothing is typed between the two presses. A press does not clear the server text, only a
    // change or a new text does, so INVALID is still on screen below.
    pressSignIn();
    expect(requests()).toHaveLength(2);
    expect(requests()[1]).toEqual(requests()[0]);
    // Shown until the new result arrives; a new text replaces it.
    expect(screen.getByText(INVALID)).toBeTruthy();
    dispatch({ type: 'SIGN_IN_FAILURE', errorMessage: UNREACHABLE });
    expect(screen.queryByText(INVALID)).toBeNull();
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
  });

  it('clears the server text at the next change, and does not show it again while it merely stays set', () => {
    const { dispatch } = renderScreen();
    fill('anna', 'wrong', '12');
    pressSignIn();
    dispatch({ type: 'SIGN_IN_FAILURE', errorMessage: INVALID });
    // Typing hides the text on the screen only; errorMessage in the user record still holds
    // INVALID. The identical failure dispatched next therefore brings no new text to show.
    type('Password', 'wrong!');
    expect(screen.queryByText(INVALID)).toBeNull();
    // The user record changes, its error text stays the same.
    dispatch({ type: 'SIGN_IN_FAILURE', errorMessage: INVALID });
    expect(screen.queryByText(INVALID)).toBeNull();
  });

  it('on success closes the keyboard and goes home once; a later change with success still set does nothing', () => {
    const order: string[] = [];
    // The mock and the navigation listener write into one array, which makes their order
    // comparable. The void turns the number returned by push into undefined, as dismiss returns
    // nothing.
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => void order.push('keyboard closed'));
    const { moves, navigation, dispatch } = renderScreen();
    navigation.addListener('state', () => void order.push('moved'));
    fill('anna', 'secret', '12');
    pressSignIn();
    // The press alone does not navigate; the move waits for the success action.
    expect(moves).toEqual([]);
    dispatch({ type: 'SIGN_IN_SUCCESS', user: staff() });
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(moves).toEqual(['Home']);
    expect(order).toEqual(['keyboard closed', 'moved']);

    // Both actions change the user record while success stays set. The screen has to react to
    // success becoming set, not to its being set, or it would move home again on each of them.
    dispatch({ type: 'UPDATE_USER_SUCCESS', user: { firstName: 'Anne' } });
    dispatch({ type: 'SIGN_IN_SUCCESS', user: staff() });
    expect(moves).toEqual(['Home']);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('SignInScreen keyboard', () => {
  it('limits the scroll area to the screen height less the keyboard and the vertical margin', () => {
    renderScreen();
    // Both helpers are functions so that each check reads the tree as last drawn, not the style
    // from before the keyboard event.
    const area = () => screen.UNSAFE_getByType(ScrollView);
    const maxHeight = () => StyleSheet.flatten(area().props.style).maxHeight;
    expect(area().props.showsVerticalScrollIndicator).toBe(false);
    expect(area().props.keyboardShouldPersistTaps).toBe('handled');
    // Before any keyboard event the keyboard counts as 0 high.
    expect(maxHeight()).toBe(Metrics.screenHeight - Metrics.marginVertical);
    act(() => {
      // Emitted inside act because the event makes the screen redraw. The screenY given is the
      // keyboard's top edge, consistent with its height of 280.
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: Metrics.screenHeight - 280, width: Metrics.screenWidth, height: 280 },
      });
    });
    // With a screen 800 high and a margin of 10, for example, the limit falls from 790 to 800 -
    // 280 - 10 = 510.
    expect(maxHeight()).toBe(Metrics.screenHeight - 280 - Metrics.marginVertical);
    act(() => {
      // Hiding has to bring back the full limit; a height kept from the show event would leave the
      // area 280 too short.
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenX: 0, screenY: 0, width: 0, height: 0 } });
    });
    expect(maxHeight()).toBe(Metrics.screenHeight - Metrics.marginVertical);
  });
});
