import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createScreenStackNavigator } from './screenStack';
import { memo, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { LanguageSelectionScreen } from '@/account/LanguageSelectionScreen';
import { watchNetwork } from '@/platform/connectivity';
import { coverContent } from '@/platform/contentCover';
import { exitApp } from '@/platform/exitApp';
import { useRisingEdge } from '@/hooks/useRisingEdge';
import { whenIdle } from '@/platform/whenIdle';
import type { UserRecord } from '@/session/userSlice';
import { networkChanged, spinnerAnimationFinished } from '@/store/overlaySlice';
import { BusyOverlay } from '@/shell/overlay/BusyOverlay';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import {
  AssignPointsRoute,
  ChangePasswordRoute,
  EditProfileRoute,
  HomeRoute,
  RedeemPointsRoute,
  ScannerRoute,
  SignInRoute,
  TodaysBookingsRoute,
} from './lazyRoutes';
import { holdingFaultsUntilShown } from './heldFaults';
import { getNavigationOptions, type HeaderOptionsInput } from './navigationOptions';
import { getInitialRoute, type RootStackParamList, type RouteName, type ScreenProps } from '@/navigation/routes';

const Stack = createScreenStackNavigator<RootStackParamList>();

type HeaderSettings = Omit<HeaderOptionsInput, 'navigation'>;

type RouteSettings<R extends RouteName> = {
  screen: ComponentType<ScreenProps<R>>;
  header: HeaderSettings | null;
  preload?: () => Promise<unknown>;
  /** Fetches the screen's file without running it, where the platform can. */
  fetchAhead?: () => void;
};

/**
 * Every route with its screen and its header (`null`: the screen has no header at all), and for a screen
 * loaded on demand the function that fetches its code ahead. Each screen is checked against the props of
 * its own route. Each screen is drawn again only when its own props (its route record) change, not whenever
 * the stack around it does: opening a screen leaves the ones beneath it as they are.
 */
const ROUTES: { readonly [R in RouteName]: RouteSettings<R> } = {
  SignInContainer: {
    screen: SignInRoute.Screen,
    header: { title: 'signIn', hideHeaderRight: true },
    preload: SignInRoute.preload,
    fetchAhead: SignInRoute.fetchAhead,
  },
  Home: {
    screen: HomeRoute.Screen,
    header: { title: 'home' },
    preload: HomeRoute.preload,
    fetchAhead: HomeRoute.fetchAhead,
  },
  LanguageSelectionContainer: {
    screen: memo(LanguageSelectionScreen),
    header: { title: 'selectLanguage', hideHeaderRight: true },
  },
  AssignPointsContainer: {
    // Drawn ahead while home is in front (the home screen preloads it).
    screen: holdingFaultsUntilShown(AssignPointsRoute.Screen),
    header: { title: 'assignPoints' },
    preload: AssignPointsRoute.preload,
  },
  RedeemPointsContainer: {
    screen: RedeemPointsRoute.Screen,
    header: { title: 'redeemPoints', optionToHide: 'redeemPoints' },
  },
  ScanContainer: { screen: ScannerRoute.Screen, header: null },
  EditProfile: {
    screen: EditProfileRoute.Screen,
    header: { title: 'editProfile', optionToHide: 'editProfile' },
  },
  ChangePassword: {
    screen: ChangePasswordRoute.Screen,
    header: { title: 'changePassword', optionToHide: 'editProfile' },
  },
  TodaysBookings: { screen: TodaysBookingsRoute.Screen, header: { title: 'todaysBookings' } },
};

const isRouteName = (name: string): name is RouteName => name in ROUTES;

/** The routes in the order the stack lists them. */
const ROUTE_NAMES = Object.keys(ROUTES).filter(isRouteName);

/** Whether the route is one the stack draws ahead (preloaded), not shown yet. */
const isDrawnAhead = (navigation: { getState(): { preloadedRoutes?: { key: string }[] } }, key: string) =>
  navigation.getState().preloadedRoutes?.some((route) => route.key === key) ?? false;

function routeScreen<R extends RouteName>(name: R) {
  const { screen, header } = ROUTES[name];
  return (
    <Stack.Screen
      key={name}
      name={name}
      component={screen}
      options={
        header
          ? ({ navigation, route }) =>
              getNavigationOptions({ ...header, navigation, drawnAhead: isDrawnAhead(navigation, route.key) })
          : { headerShown: false }
      }
    />
  );
}

/** A new stack that knows every route and holds one screen, `initialRoute`. */
export function getRootStack(initialRoute: RouteName) {
  return function RootStack() {
    return <Stack.Navigator initialRouteName={initialRoute}>{ROUTE_NAMES.map(routeScreen)}</Stack.Navigator>;
  };
}

type BuiltStack = {
  id: number;
  language: UserRecord['language'];
  generation: number;
  initialRoute: RouteName;
  RootStack: ReturnType<typeof getRootStack>;
  /** Where the stack starts instead of its initial route: where an earlier stack of the same session stood. */
  restored?: NavigationState;
};

/**
 * The routes that follow a first screen: on the way to home, and from home the points screens that every
 * customer lookup opens. Their code is fetched once that first screen is drawn: the next screen's loaded and
 * run (`load`), so that it draws at once; one further on (`fetch`) only fetched where the platform can, and run
 * once the screen before it is drawn.
 */
const NEXT_SCREENS: Partial<Record<RouteName, { load: RouteName[]; fetch?: RouteName[] }>> = {
  // Only fetched: the language selection readies the sign-in screen's code as a language is chosen.
  LanguageSelectionContainer: { load: [], fetch: ['SignInContainer', 'Home'] },
  SignInContainer: { load: ['Home'] },
  Home: { load: ['AssignPointsContainer'] },
};

const preload = (route: RouteName) => {
  ROUTES[route]
    .preload?.()
    // A failed fetch ahead is no failure yet: the route fetches its file again when it opens, and says so then.
    .catch(() => undefined);
};

const fetchAhead = (route: RouteName) => {
  const { fetchAhead: fetchFile } = ROUTES[route];
  if (fetchFile) fetchFile();
  else preload(route);
};

const fetchNextScreens = (route: RouteName) => {
  NEXT_SCREENS[route]?.load.forEach(preload);
  NEXT_SCREENS[route]?.fetch?.forEach(fetchAhead);
};

function stackFor(
  id: number,
  language: UserRecord['language'],
  generation: number,
  restored?: NavigationState,
): BuiltStack {
  const initialRoute = getInitialRoute(language, id);
  // The start route's file is fetched now, as the stack is built from the restored record, not only once its
  // screen is first drawn.
  preload(initialRoute);
  return { id, language, generation, initialRoute, RootStack: getRootStack(initialRoute), restored };
}

/**
 * Where the stack stands, kept outside the host: a host built again (after a drawing fault) starts where
 * the last one stood, when it serves the same staff member in the same language.
 */
export type NavigationMemory = {
  save(id: number, language: UserRecord['language'], state: NavigationState): void;
  restore(id: number, language: UserRecord['language']): NavigationState | undefined;
  forget(): void;
};

export function createNavigationMemory(): NavigationMemory {
  let saved: { id: number; language: UserRecord['language']; state: NavigationState } | undefined;
  return {
    save: (id, language, state) => void (saved = { id, language, state }),
    restore: (id, language) => (saved?.id === id && saved.language === language ? saved.state : undefined),
    forget: () => void (saved = undefined),
  };
}

type Props = {
  /** Kept by the caller across this host's lifetime; every change of the stack is saved there. */
  memory?: NavigationMemory;
};

/**
 * Owns the stack of screens: starts it at the route the session calls for, throws it away and builds a new
 * one whenever the staff member's `id` or the `language` changes, closes the window when a signed-in staff
 * member signs out, and draws the busy overlay above every screen.
 */
export function StackHost({ memory }: Props) {
  const id = useAppSelector((state) => state.user.id);
  const language = useAppSelector((state) => state.user.language);
  const spinnerOpen = useAppSelector((state) => state.app.spinnerOpen);
  const dispatch = useAppDispatch();

  const [stack, setStack] = useState(() => stackFor(id, language, 0, memory?.restore(id, language)));
  if (stack.id !== id || stack.language !== language) {
    setStack(stackFor(id, language, stack.generation + 1));
  }

  // Once the first screen is drawn, the screens that usually follow it are fetched in the background.
  const { initialRoute } = stack;
  useEffect(() => whenIdle(() => fetchNextScreens(initialRoute)), [initialRoute]);

  // The window closes when the staff member signs out, not when an expired session is ended at start.
  const sessionExpired = useAppSelector((state) => state.app.sessionExpired);
  useRisingEdge({ signedOut: !id, signedIn: id > 0 }, (risen, before) => {
    if (risen.signedOut && before.signedIn && !sessionExpired) exitApp();
  });

  // While the busy overlay shows, the screens beneath take no input and are hidden from assistive technology.
  const screens = useRef<View>(null);
  useEffect(() => (spinnerOpen ? coverContent(screens.current) : undefined), [spinnerOpen]);

  // The device's network report, for the offline banner.
  useEffect(() => watchNetwork((connected) => dispatch(networkChanged(connected))), [dispatch]);

  const onAnimationFinished = useCallback(() => dispatch(spinnerAnimationFinished()), [dispatch]);
  const { RootStack } = stack;
  // A stack built for a new staff member or language starts at its initial route: forget the old one's state.
  useEffect(() => {
    if (stack.generation > 0) memory?.forget();
  }, [memory, stack.generation]);
  const save = useCallback(
    (state: NavigationState | undefined) => {
      if (state) memory?.save(stack.id, stack.language, state);
    },
    [memory, stack.id, stack.language],
  );
  return (
    <View style={styles.window}>
      <View
        ref={screens}
        style={styles.window}
        importantForAccessibility={spinnerOpen ? 'no-hide-descendants' : 'auto'}
      >
        <NavigationContainer key={stack.generation} initialState={stack.restored} onStateChange={save}>
          <RootStack />
        </NavigationContainer>
      </View>
      <BusyOverlay open={spinnerOpen} onAnimationFinished={onAnimationFinished} />
    </View>
  );
}

const styles = StyleSheet.create({ window: { flex: 1 } });
