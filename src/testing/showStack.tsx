import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import type { RootStackParamList, RouteName, ScreenProps } from '@/navigation/routes';
import { renderWithStore, type RenderWithStoreOptions } from './renderWithStore';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every route of the app (the compiler holds the record to the route list). */
const EVERY_ROUTE: { readonly [R in RouteName]: true } = {
  SignInContainer: true,
  Home: true,
  LanguageSelectionContainer: true,
  AssignPointsContainer: true,
  RedeemPointsContainer: true,
  ScanContainer: true,
  EditProfile: true,
  ChangePassword: true,
  TodaysBookings: true,
};
const ROUTE_NAMES = Object.keys(EVERY_ROUTE).filter((name): name is RouteName => name in EVERY_ROUTE);

/** A route whose screen the test does not draw: its name, e.g. "Home screen". */
function RouteStandIn({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} screen`}</Text>;
}

/** The screens a test draws for real, each typed for its own route. */
export type StackScreens = { readonly [R in RouteName]?: ComponentType<ScreenProps<R>> };

function routeScreen<R extends RouteName>(name: R, screens: StackScreens) {
  const screen: ComponentType<ScreenProps<R>> | undefined = screens[name];
  return <Stack.Screen key={name} name={name} component={screen ?? RouteStandIn} />;
}

export type ShowStackOptions = RenderWithStoreOptions & {
  /** The stack at the start, the last in front. */
  routes: RouteName[];
  screens: StackScreens;
};

/**
 * Draws a native stack of every route of the app, starting with `routes`, on a real store
 * (`renderWithStore`): the routes of `screens` show those screens, every other route a stand-in that says
 * its name. The screens get the stack's own navigation, so where they go is read from the stack:
 * `stack()` the routes now, `moves` the route in front after each change, in order.
 */
export function showStack({ routes, screens, ...options }: ShowStackOptions) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const moves: RouteName[] = [];
  const app = renderWithStore(
    <NavigationContainer
      ref={navigation}
      initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name })) }}
      onStateChange={() => {
        const front = navigation.getCurrentRoute();
        if (front) moves.push(front.name);
      }}
    >
      <Stack.Navigator>{ROUTE_NAMES.map((name) => routeScreen(name, screens))}</Stack.Navigator>
    </NavigationContainer>,
    options,
  );
  const stack = () => (navigation.getRootState()?.routes ?? []).map((route) => route.name);
  return { ...app, navigation, stack, moves };
}
