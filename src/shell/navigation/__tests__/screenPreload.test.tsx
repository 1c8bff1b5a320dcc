import { act, screen, waitFor } from '@testing-library/react-native';
import { initialUser, type UserRecord } from '@/session/userSlice';
import { HomeRoute, SignInRoute } from '@/shell/navigation/lazyRoutes';
import { showApp } from '@/testing/showApp';

jest.mock('@/platform/exitApp', () => ({ exitApp: jest.fn() }));

// The real routes, with their fetches ahead watched; home's and sign-in's files can be fetched without running
// them, as on the web.
jest.mock('@/shell/navigation/lazyRoutes', () => {
  const routes = jest.requireActual('@/shell/navigation/lazyRoutes');
  const watched = (route: { Screen: unknown; preload: () => Promise<unknown> }) => ({
    ...route,
    preload: jest.fn(route.preload),
  });
  return {
    ...routes,
    SignInRoute: { ...watched(routes.SignInRoute), fetchAhead: jest.fn() },
    HomeRoute: { ...watched(routes.HomeRoute), fetchAhead: jest.fn() },
  };
});

/** Which screens' code was loaded and run ahead. */
const fetchedAhead = () => ({
  signIn: jest.mocked(SignInRoute.preload).mock.calls.length > 0,
  home: jest.mocked(HomeRoute.preload).mock.calls.length > 0,
});
/** Whether home's file was fetched without running it. */
const homeFileFetched = () => jest.mocked(HomeRoute.fetchAhead ?? jest.fn()).mock.calls.length > 0;
/** Whether sign-in's file was fetched without running it. */
const signInFileFetched = () => jest.mocked(SignInRoute.fetchAhead ?? jest.fn()).mock.calls.length > 0;

beforeEach(() => {
  jest.mocked(SignInRoute.preload).mockClear();
  jest.mocked(HomeRoute.preload).mockClear();
  if (HomeRoute.fetchAhead) jest.mocked(HomeRoute.fetchAhead).mockClear();
  if (SignInRoute.fetchAhead) jest.mocked(SignInRoute.fetchAhead).mockClear();
});

describe('the screens fetched ahead', () => {
  it("a fresh installation draws the language selection first, then fetches sign-in's and home's files only", async () => {
    showApp(initialUser);
    expect(fetchedAhead()).toEqual({ signIn: false, home: false });
    expect(homeFileFetched()).toBe(false);
    await screen.findByText('ENGLISH');
    await waitFor(() => expect(homeFileFetched()).toBe(true));
    expect(signInFileFetched()).toBe(true);
    expect(fetchedAhead()).toEqual({ signIn: false, home: false });
  });

  it('a restored signed-out record fetches home once the sign-in screen is drawn', async () => {
    showApp({ ...initialUser, language: 'en' });
    await screen.findByPlaceholderText('Username');
    await waitFor(() => expect(fetchedAhead()).toEqual({ signIn: true, home: true }));
  });

  it.each([
    ['signed in', { ...initialUser, id: 7, language: 'en', token: { token: 't' } }, { signIn: false, home: true }],
    ['signed out', { ...initialUser, language: 'de' }, { signIn: true, home: false }],
  ] satisfies [string, UserRecord, ReturnType<typeof fetchedAhead>][])(
    'a restored record (%s) fetches its start screen as the stack is built, before it is drawn',
    async (_case, user, expected) => {
      showApp(user);
      // Nothing has been drawn but the empty frame: the stack was just built.
      expect(fetchedAhead()).toEqual(expected);
      await act(async () => undefined);
    },
  );
});
