import { act, screen, waitFor } from '@testing-library/react-native';
import { initialUser, type UserRecord } from '@/session/userSlice';
import { HomeRoute, SignInRoute } from '@/shell/navigation/lazyRoutes';
import { showApp } from '@/testing/showApp';

jest.mock('@/platform/exitApp', () => ({ exitApp: jest.fn() }));

// The real routes, with their fetches ahead watched.
jest.mock('@/shell/navigation/lazyRoutes', () => {
  const routes = jest.requireActual('@/shell/navigation/lazyRoutes');
  const watched = (route: { Screen: unknown; preload: () => Promise<unknown> }) => ({
    ...route,
    preload: jest.fn(route.preload),
  });
  return { ...routes, SignInRoute: watched(routes.SignInRoute), HomeRoute: watched(routes.HomeRoute) };
});

const fetchedAhead = () => ({
  signIn: jest.mocked(SignInRoute.preload).mock.calls.length > 0,
  home: jest.mocked(HomeRoute.preload).mock.calls.length > 0,
});

beforeEach(() => {
  jest.mocked(SignInRoute.preload).mockClear();
  jest.mocked(HomeRoute.preload).mockClear();
});

describe('the screens fetched ahead', () => {
  it('a fresh installation draws the language selection first, then fetches the sign-in and home screens', async () => {
    showApp(initialUser);
    expect(fetchedAhead()).toEqual({ signIn: false, home: false });
    await screen.findByText('ENGLISH');
    await waitFor(() => expect(fetchedAhead()).toEqual({ signIn: true, home: true }));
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
