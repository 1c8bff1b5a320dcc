/*
 * Checks how a route's screen is loaded on demand, from first opening through failure and retry,
 * against a real native stack. Each test builds its own lazy screen around a load that it settles
 * by hand, so nothing loaded in one test carries over to the next. Opening the route, or
 * preloading, has to come before settling, because only a started load leaves a promise to settle.
 * The navigation ref and the mocked reload are shared by the tests, and the mock's calls are
 * cleared before each one.
 */
import { createNavigationContainerRef, NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { reloadForNewBuild } from '@/platform/reloadForNewBuild';
import { lazyScreen } from '@/shell/navigation/lazyScreen';

// Resolving to false means no reload is under way, so a retry goes on to load the code again.
jest.mock('@/platform/reloadForNewBuild', () => ({ reloadForNewBuild: jest.fn(async () => false) }));

const UNREACHABLE = 'Could not connect to server. Please try again later';

type Greeting = { greeting?: string };

function Loaded({ greeting = 'hello' }: Greeting) {
  return <Text>{`loaded: ${greeting}`}</Text>;
}

/** A load the test settles by hand, counting how often it was started. */
function manualLoad() {
  // One entry for each start of the load, in order: after a retry the second entry is the open
  // one.
  const settle: { resolve: (screen: ComponentType<Greeting>) => void; reject: (error: unknown) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<Greeting>>((resolve, reject) => {
        settle.push({ resolve, reject });
      }),
  );
  // Looked up at each call, since the list grows with every retry; before the first load it is
  // empty and settling would throw.
  const last = () => settle[settle.length - 1];
  return {
    load,
    // The async act lets the promise chain and the state change it leads to finish before the test
    // looks at the screen.
    resolve: () => act(async () => last().resolve(Loaded)),
    reject: (error: unknown = new Error('Loading module failed')) => act(async () => last().reject(error)),
  };
}

type Params = { Start: undefined; Lazy: Greeting };
const Stack = createNativeStackNavigator<Params>();
const navigationRef = createNavigationContainerRef<Params>();

function Start() {
  const navigation = useNavigation<{ navigate: (route: 'Lazy', params: Greeting) => void }>();
  return <Text onPress={() => navigation.navigate('Lazy', { greeting: 'from the route' })}>open</Text>;
}

/** A stack of its own, a start screen and the lazy route, apart from the app's routes: the route hands its
 * parameters to the screen as `greeting`. */
function showLazyRoute(Lazy: ComponentType<Greeting>, { headerless = false } = {}) {
  function LazyRoute({ route }: { route: { params: Greeting } }) {
    return <Lazy {...route.params} />;
  }
  render(
    <PaperProvider>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name="Lazy" component={LazyRoute} options={{ headerShown: !headerless }} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

const open = () => fireEvent.press(screen.getByText('open'));

// Clearing drops the recorded calls but keeps the mocked answer of false.
beforeEach(() => jest.mocked(reloadForNewBuild).mockClear());

describe('lazyScreen', () => {
  it('shows the placeholder until the code is there, then the screen; later openings draw it at once', async () => {
    const { load, resolve } = manualLoad();
    const Lazy = lazyScreen(load, { placeholder: <Text>placeholder</Text> }).Screen;
    showLazyRoute(Lazy);
    expect(load).not.toHaveBeenCalled();

    open();
    expect(screen.getByText('placeholder')).toBeTruthy();
    await resolve();
    expect(screen.getByText('loaded: from the route')).toBeTruthy();

    // Going back removes the route, so the next opening mounts a new copy, which must start from
    // the code already loaded.
    await act(async () => navigationRef.goBack());
    open();
    expect(screen.queryByText('placeholder')).toBeNull();
    expect(screen.getByText('loaded: from the route')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('preloaded, draws the screen at its first opening, without a second load', async () => {
    const { load, resolve } = manualLoad();
    const lazy = lazyScreen(load, { placeholder: <Text>placeholder</Text> });
    // Not awaited here: the promise stays open until the load is settled on the next line.
    const preloaded = lazy.preload();
    await resolve();
    await preloaded;
    showLazyRoute(lazy.Screen);
    open();
    expect(screen.queryByText('placeholder')).toBeNull();
    expect(screen.getByText('loaded: from the route')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads once for copies that open together', async () => {
    const { load, resolve } = manualLoad();
    const Lazy = lazyScreen(load).Screen;
    // No stack is needed, but the container is: the lazy screen calls useNavigation, which throws
    // outside one.
    render(
      <NavigationContainer>
        <View>
          <Lazy greeting="one" />
          <Lazy greeting="two" />
        </View>
      </NavigationContainer>,
    );
    await resolve();
    expect(screen.getByText('loaded: one')).toBeTruthy();
    expect(screen.getByText('loaded: two')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says the server cannot be reached when the code fails to load, and a retry loads it anew', async () => {
    const { load, resolve, reject } = manualLoad();
    showLazyRoute(lazyScreen(load).Screen);
    open();
    const failure = Object.assign(new Error('Loading module /_expo/static/js/web/Lazy.js failed.'), {
      request: '/_expo/static/js/web/Lazy.js',
    });
    await reject(failure);
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    expect(screen.queryByText('CANCEL')).toBeNull(); // the header has its back arrow

    // The retry first awaits the reload's answer, then returns to loading, whose effect starts the
    // second load; the async act covers all of it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'retry' })));
    expect(reloadForNewBuild).toHaveBeenCalledWith(failure);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
    await resolve();
    expect(screen.getByText('loaded: from the route')).toBeTruthy();
  });

  it('fails again when the retry fails, and leaves reaching a new build to the reload', async () => {
    const { load, reject } = manualLoad();
    showLazyRoute(lazyScreen(load).Screen);
    open();
    await reject();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'retry' })));
    await reject();
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();

    // For this one press the page counts as reloading, so the retry stops early: the opening and
    // the first retry made 2 loads, and no third follows.
    jest.mocked(reloadForNewBuild).mockResolvedValueOnce(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'retry' })));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers the way back on a route without a header', async () => {
    const { load, reject } = manualLoad();
    // The option is given twice: the first makes the failure view offer the way back, the second
    // hides the stack's header. CANCEL also needs a route to return to, here the start screen.
    showLazyRoute(lazyScreen(load, { headerless: true }).Screen, { headerless: true });
    open();
    await reject();
    await act(async () => fireEvent.press(screen.getByText('CANCEL')));
    expect(screen.getByText('open')).toBeTruthy();
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
  });
});
