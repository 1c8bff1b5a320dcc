import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
  NativeStackTypeBag,
} from '@react-navigation/native-stack';
import { ScreenStackView } from './ScreenStackView';

/**
 * The stack of screens: the native stack's router, options and screens. On a device it draws with the native
 * stack's own view; on the web with ours, which keeps a screen drawn ahead (a preloaded route) laid out while
 * it is hidden, so that showing it costs the browser no style and layout of the whole screen in the frame
 * that shows it.
 */
function ScreenStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
  ...rest
}: NativeStackNavigatorProps) {
  const { state, describe, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  return render(
    <ScreenStackView {...rest} state={state} navigation={navigation} descriptors={descriptors} describe={describe} />,
  );
}

/** A stack navigator typed as the native stack's: the same screens, options and navigation props. */
export function createScreenStackNavigator<const ParamList extends ParamListBase>(): TypedNavigator<
  NativeStackTypeBag<ParamList>,
  StaticConfig<NativeStackTypeBag<ParamList>>
> {
  return createNavigatorFactory(ScreenStackNavigator)() as unknown as TypedNavigator<
    NativeStackTypeBag<ParamList>,
    StaticConfig<NativeStackTypeBag<ParamList>>
  >;
}
