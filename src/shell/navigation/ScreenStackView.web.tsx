import { getHeaderTitle, Header, HeaderBackContext, SafeAreaProviderCompat, Screen } from '@react-navigation/elements';
import {
  useLinkBuilder,
  type Descriptor,
  type NavigationHelpers,
  type ParamListBase,
  type RouteProp,
  type StackNavigationState,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { memo, useContext, type ComponentProps, type ContextType } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

type StackDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

type Props = {
  state: StackNavigationState<ParamListBase>;
  navigation: NavigationHelpers<ParamListBase, NativeStackNavigationEventMap>;
  descriptors: Record<string, StackDescriptor>;
  describe: (route: RouteProp<ParamListBase>, placeholder: boolean) => StackDescriptor;
};

/**
 * Where a screen of the stack stands: the one in front; one beneath it (left out of the page's layout until
 * it comes back to the front); or one drawn ahead (a preloaded route), which is laid out where it will show,
 * but not painted, out of the accessibility tree, with no tab stop and taking no pointer.
 */
export type ScenePlace = 'front' | 'beneath' | 'drawnAhead';

type Back = ContextType<typeof HeaderBackContext>;

/**
 * The web's stack of screens: the screens of the stack's routes, then those drawn ahead. A route drawn ahead
 * that is opened keeps its place among them and its drawn screen, which only shows then.
 */
export function ScreenStackView({ state, descriptors, describe }: Props) {
  const parentBack = useContext(HeaderBackContext);
  const { buildHref } = useLinkBuilder();
  const below = (index: number) => (index > 0 ? descriptors[state.routes[index - 1].key] : undefined);
  const scenes = state.routes.map((route, index) => (
    <Scene
      key={route.key}
      descriptor={descriptors[route.key]}
      previous={below(index)}
      parentBack={parentBack}
      buildHref={buildHref}
      place={index === state.index ? 'front' : 'beneath'}
    />
  ));
  for (const route of state.preloadedRoutes) {
    if (descriptors[route.key]) continue;
    scenes.push(
      <Scene
        key={route.key}
        descriptor={describe(route, true)}
        // It opens over the route in front, so its back arrow leads there.
        previous={descriptors[state.routes[state.index]?.key]}
        parentBack={parentBack}
        buildHref={buildHref}
        place="drawnAhead"
      />,
    );
  }
  return <SafeAreaProviderCompat>{scenes}</SafeAreaProviderCompat>;
}

type SceneProps = {
  descriptor: StackDescriptor;
  /** The screen beneath this one, where its back arrow leads. */
  previous: StackDescriptor | undefined;
  parentBack: Back;
  buildHref: ReturnType<typeof useLinkBuilder>['buildHref'];
  place: ScenePlace;
};

const Scene = memo(function Scene({ descriptor, previous, parentBack, buildHref, place }: SceneProps) {
  const { options, navigation, route, render } = descriptor;
  const { header, headerShown, headerTransparent, contentStyle, ...headerOptions } = options;
  const back: Back = previous
    ? {
        title: getHeaderTitle(previous.options, previous.route.name),
        href: buildHref(previous.route.name, previous.route.params),
      }
    : parentBack;
  const inFront = place === 'front';
  return (
    <View
      style={[styles.scene, place === 'beneath' && styles.beneath, place === 'drawnAhead' && styles.drawnAhead]}
      aria-hidden={!inFront}
    >
      <Screen
        focused={inFront}
        route={route}
        navigation={navigation}
        headerShown={headerShown}
        headerTransparent={headerTransparent}
        header={
          header ? (
            header({ back, options, route, navigation })
          ) : (
            <Header
              {...(headerOptions as Omit<ComponentProps<typeof Header>, 'title'>)}
              back={back}
              title={getHeaderTitle(options, route.name)}
            />
          )
        }
        style={StyleSheet.absoluteFill}
      >
        <HeaderBackContext.Provider value={back}>
          <View style={[styles.content, contentStyle]}>{render()}</View>
        </HeaderBackContext.Provider>
      </Screen>
    </View>
  );
});

// The web's own `visibility`, which React Native's style types do not list: kept in the layout, not painted.
const NOT_PAINTED = { visibility: 'hidden' } as ViewStyle;

const styles = StyleSheet.create({
  scene: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  beneath: { display: 'none' },
  // Not painted, it takes no pointer either. No `pointerEvents: 'none'`: react-native-web writes that with a
  // rule for the children too, and taking it off restyled every element of the screen in the frame that
  // showed it.
  drawnAhead: NOT_PAINTED,
  content: { flex: 1 },
});
