/*
 * Checks which screen the app's stack starts at and what makes it start over. Language and user id
 * in the store decide the first route; a sign-in, a sign-out or a new language rebuilds the stack,
 * while other changes must leave its screens mounted. Most tests render the app with a given user,
 * dispatch to the store inside act and then read the screen. The call that closes the window is
 * mocked and counted, because only an ordinary sign-out may make it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, TextInput } from 'react-native';
import { exitApp } from '@/platform/exitApp';
import { initialUser, setLanguage, signInSuccess, resetUserFlags, type UserRecord } from '@/session/userSlice';
import { closeSpinner, openSpinner } from '@/store/overlaySlice';
import { getInitialRoute } from '@/navigation/routes';
import { showApp } from '@/testing/showApp';
import { signOut } from '@/store/sessionActions';

// The real function would close the app; the mock only records that it was asked to.
jest.mock('@/platform/exitApp', () => ({ exitApp: jest.fn() }));

/**
 * Both a language and an id other than 0 are needed to start at Home. Overrides are spread last,
 * so they win over these defaults.
 */
const signedIn = (overrides: Partial<UserRecord> = {}): UserRecord => ({
  ...initialUser,
  id: 7,
  firstName: 'Ada',
  language: 'en',
  token: { token: 't' },
  ...overrides,
});

/**
 * getByRole throws when it finds none or several, so reading the title this way also requires
 * exactly one header within reach.
 */
const header = () => screen.getByRole('header');

// The mock is shared by all tests here, so a call left over from one would spoil the next one's
// count.
beforeEach(() => jest.mocked(exitApp).mockClear());
afterEach(() => jest.useRealTimers());

describe('getInitialRoute', () => {
  // The language is decided first: without one, even id 5 starts at the language selection. An id
  // of 0 and a missing id both count as signed out.
  it.each([
    ['', 0, 'LanguageSelectionContainer'],
    ['', 5, 'LanguageSelectionContainer'],
    ['de', 0, 'SignInContainer'],
    ['en', undefined, 'SignInContainer'],
    ['en', 5, 'Home'],
  ] as const)('language %p and id %p start at %s', (language, id, route) => {
    expect(getInitialRoute(language, id)).toBe(route);
  });
});

describe('StackHost', () => {
  it('starts a fresh installation at the language selection, English first', async () => {
    showApp(initialUser);
    expect(await screen.findByText('Select Language')).toBeTruthy();
    // The matches come in the order of the tree, so the array shows which language is listed
    // first.
    const labels = screen.getAllByText(/^(ENGLISH|DEUTSCH)$/).map((label) => label.props.children);
    expect(labels).toEqual(['ENGLISH', 'DEUTSCH']);
  });

  it('choosing Deutsch leads to the sign-in screen in German, without closing the window', async () => {
    const store = showApp(initialUser);
    fireEvent.press(await screen.findByText('DEUTSCH'));
    expect(await screen.findByText('Anmelden')).toBeTruthy();
    // Matching is case-sensitive, so this is a second text on the screen, not the one found above.
    expect(screen.getByText('ANMELDEN')).toBeTruthy();
    expect(store.getState().user.language).toBe('de');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['a German staff member signed out', { ...initialUser, language: 'de' }, 'Anmelden'],
    ['no language but an id', { ...initialUser, id: 5 }, 'Select Language'],
    ['a signed-in staff member', signedIn(), 'Home'],
  ] satisfies [string, UserRecord, string][])('starts %s at the right screen', async (_name, user, title) => {
    showApp(user);
    expect(await screen.findByText(title)).toBeTruthy();
    // The title must stand in the header, not just somewhere on the screen.
    expect(header().props.children).toBe(title);
  });

  it('a sign-in rebuilds the stack at home', async () => {
    const store = showApp({ ...initialUser, language: 'en' });
    await screen.findByText('Sign in');
    act(() => {
      store.dispatch(signInSuccess({ ...signedIn(), pointOfSaleId: 3, token: { token: 't' } }));
    });
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('a sign-out closes the window and leaves the sign-in screen alone in the stack', async () => {
    const store = showApp(signedIn({ language: 'de' }));
    await screen.findByText('Startseite');
    act(() => {
      // The user's language outlives the sign-out, which is why the sign-in screen is expected in
      // German.
      store.dispatch(signOut());
    });
    expect(await screen.findByText('Anmelden')).toBeTruthy();
    // Exactly once: rebuilding the stack must not ask to close the window again.
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Startseite')).toBeNull();
  });

  it.each([
    ['en', 'Sign in', 'Your session has expired. Please log in again'],
    ['de', 'Anmelden', 'Ihre Sitzung ist abgelaufen. Bitte loggen Sie sich erneut ein.'],
  ] as const)(
    'a session expired at start leads to the sign-in screen with its notice, and the window stays (%s)',
    async (language, title, notice) => {
      const store = showApp(signedIn({ language }));
      await screen.findByText(title === 'Sign in' ? 'Home' : 'Startseite');
      act(() => {
        // The reason is what sets this apart from the sign-out above: the window stays open so
        // that the notice can be read.
        store.dispatch(signOut('expired'));
      });
      expect(await screen.findByText(notice)).toBeTruthy();
      expect(header().props.children).toBe(title);
      expect(exitApp).not.toHaveBeenCalled();
      // The pattern covers the label in both languages. The first character typed takes the notice
      // away.
      fireEvent.changeText(screen.getAllByLabelText(/Username|Benutzername/)[0], 'a');
      expect(screen.queryByText(notice)).toBeNull();
    },
  );

  it('a language change while signed in rebuilds the stack at home in the new language', async () => {
    const store = showApp(signedIn());
    await screen.findByText('Home');
    act(() => {
      store.dispatch(setLanguage('de'));
    });
    expect(await screen.findByText('Startseite')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('keeps the stack and its screens when only other fields or the overlay change', async () => {
    // The overlay fades in and out: its frames run on fake timers, inside act.
    jest.useFakeTimers();
    const store = showApp({ ...initialUser, language: 'en' });
    // The typed name marks this very screen: it stays only while the field stays mounted and is
    // gone once the stack is rebuilt.
    fireEvent.changeText(await screen.findByPlaceholderText('Username'), 'ada');
    act(() => {
      store.dispatch(resetUserFlags());
      store.dispatch(openSpinner());
    });
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('Loading, Please wait')).toBeTruthy();
    // The overlay is modal, so the screen beneath is out of reach of assistive technology while it shows.
    expect(screen.getByDisplayValue('ada', { includeHiddenElements: true })).toBeTruthy();

    act(() => {
      // This sets the language that is already in use, so nothing may be rebuilt.
      store.dispatch(setLanguage('en'));
    });
    expect(screen.getByDisplayValue('ada', { includeHiddenElements: true })).toBeTruthy();
    act(() => {
      store.dispatch(closeSpinner());
      // A language that really differs does rebuild the stack, and the typed name goes with the
      // old screen.
      store.dispatch(setLanguage('de'));
    });
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('Anmelden')).toBeTruthy();
    expect(screen.queryByDisplayValue('ada', { includeHiddenElements: true })).toBeNull();
  });

  it('while the overlay shows, closes the keyboard and hides the screens; then gives the focus back', async () => {
    jest.useFakeTimers();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // Only the identity of this object matters: the field reported as focused has to be the one
    // handed back at the end.
    const focusedField = { focus: jest.fn() } as unknown as ReturnType<typeof TextInput.State.currentlyFocusedInput>;
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(focusedField);
    // Replaced by a function that does nothing, since the object above is no mounted field that
    // could take the focus.
    const refocus = jest.spyOn(TextInput.State, 'focusTextInput').mockImplementation(() => undefined);
    const store = showApp({ ...initialUser, language: 'en' });
    await screen.findByPlaceholderText('Username');
    expect(screen.queryByPlaceholderText('Username')).not.toBeNull();

    act(() => {
      store.dispatch(openSpinner());
    });
    act(() => jest.advanceTimersByTime(500));
    expect(dismiss).toHaveBeenCalled();
    expect(screen.queryByPlaceholderText('Username')).toBeNull();
    // Focus may return only after the overlay has closed; earlier it would bring the keyboard up
    // over the spinner.
    expect(refocus).not.toHaveBeenCalled();

    act(() => {
      store.dispatch(closeSpinner());
    });
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByPlaceholderText('Username')).not.toBeNull();
    expect(refocus).toHaveBeenCalledWith(focusedField);
    jest.restoreAllMocks();
  });
});
