import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SignInScreen } from '@/account/SignInScreen';
import { HomeScreen } from '@/loyalty/HomeScreen';
import { LanguageSelectionScreen } from '@/messages/LanguageSelectionScreen';
import { watchNetwork } from '@/platform/connectivity';
import { coverContent } from '@/platform/contentCover';
import { exitApp } from '@/platform/exitApp';
import type { UserRecord } from '@/session/userSlice';
import { networkChanged, spinnerAnimationFinished } from '@/shell/overlay/appSlice';
import { BusyOverlay } from '@/shell/overlay/BusyOverlay';
import { useAppDispatch, useAppSelector } from '@/shell/store/hooks';
import {
  AssignPointsRoute,
  ChangePasswordRoute,
  EditProfileRoute,
  RedeemPointsRoute,
  ScannerRoute,
} from './lazyRoutes';
import { getNavigationOptions, type HeaderOptionsInput } from './navigationOptions';
import { getInitialRoute, type RootStackParamList, type RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

type HeaderSettings = Omit<HeaderOptionsInput, 'navigation'>;

/** Every route with its screen and its header; `null`: the screen has no header at all. */
const ROUTES: readonly { name: RouteName; screen: ComponentType; header: HeaderSettings | null }[] = [
  {
    name: 'SignInContainer',
    screen: SignInScreen as ComponentType,
    header: { title: 'signIn', hideHeaderRight: true },
  },
  { name: 'Home', screen: HomeScreen as ComponentType, header: { title: 'home' } },
  {
    name: 'LanguageSelectionContainer',
    screen: LanguageSelectionScreen,
    header: { title: 'selectLanguage', hideHeaderRight: true },
  },
  {
    name: 'AssignPointsContainer',
    screen: AssignPointsRoute.Screen as ComponentType,
    header: { title: 'assignPoints' },
  },
  {
    name: 'RedeemPointsContainer',
    screen: RedeemPointsRoute.Screen as ComponentType,
    header: { title: 'redeemPoints', optionToHide: 'redeemPoints' },
  },
  { name: 'ScanContainer', screen: ScannerRoute.Screen as ComponentType, header: null },
  {
    name: 'EditProfile',
    screen: EditProfileRoute.Screen as ComponentType,
    header: { title: 'editProfile', optionToHide: 'editProfile' },
  },
  {
    name: 'ChangePassword',
    screen: ChangePasswordRoute.Screen as ComponentType,
    header: { title: 'changePassword', optionToHide: 'editProfile' },
  },
];

/** A new stack that knows every route and holds one screen, `initialRoute`. */
export function getRootStack(initialRoute: RouteName) {
  return function RootStack() {
    return (
      <Stack.Navigator initialRouteName={initialRoute}>
        {ROUTES.map(({ name, screen, header }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screen}
            options={
              header ? ({ navigation }) => getNavigationOptions({ ...header, navigation }) : { headerShown: false }
            }
          />
        ))}
      </Stack.Navigator>
    );
  };
}

type BuiltStack = {
  id: number;
  language: UserRecord['language'];
  generation: number;
  RootStack: ReturnType<typeof getRootStack>;
  /** Where the stack starts instead of its initial route: where an earlier stack of the same session stood. */
  restored?: NavigationState;
};

function stackFor(
  id: number,
  language: UserRecord['language'],
  generation: number,
  restored?: NavigationState,
): BuiltStack {
  return { id, language, generation, RootStack: getRootStack(getInitialRoute(language, id)), restored };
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

  // The window closes when the staff member signs out, not when an expired session is ended at start.
  const sessionExpired = useAppSelector((state) => state.app.sessionExpired);
  const shownId = useRef(id);
  useEffect(() => {
    const previousId = shownId.current;
    shownId.current = id;
    if (previousId > 0 && !id && !sessionExpired) exitApp();
  }, [id, sessionExpired]);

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
