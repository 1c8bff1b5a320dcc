import { CommonActions, type NavigationContainerRefWithCurrent, type NavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { whenIdle } from '@/platform/whenIdle';
import type { RootStackParamList, RouteName } from './routes';

/** Which route is drawn ahead, hidden, while another one is in front. */
export type DrawnAhead = Partial<Record<RouteName, RouteName>>;

const frontRoute = (state: NavigationState | undefined) => state?.routes[state.index];

const isDrawnAhead = (state: NavigationState, name: RouteName) =>
  'preloadedRoutes' in state &&
  Array.isArray(state.preloadedRoutes) &&
  state.preloadedRoutes.some((route: { name: string }) => route.name === name);

/**
 * Draws the route that usually follows the one in front before it is asked for: once the page is idle and
 * the route's code is loaded, the stack mounts its screen hidden (React Navigation's preloading), and the
 * next `push` or `navigate` to it shows that screen instead of building one. A route whose code cannot be
 * loaded is not drawn ahead: it loads, and says when it cannot, as it opens.
 *
 * Returns the function to call with every state of the stack (from `onReady` and `onStateChange`).
 */
export function useDrawAhead(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
  ahead: DrawnAhead,
  loadCode: (route: RouteName) => Promise<unknown>,
): (state: NavigationState | undefined) => void {
  const cancel = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => cancel.current?.(), []);

  return useCallback(
    (state) => {
      cancel.current?.();
      cancel.current = undefined;
      const front = frontRoute(state);
      const next = front ? ahead[front.name as RouteName] : undefined;
      if (!state || !front || !next || isDrawnAhead(state, next)) return;
      let current = true;
      const stopWaiting = whenIdle(() => {
        loadCode(next).then(
          () => {
            // Only while the same route is still in front: a screen drawn ahead of one that is gone is waste.
            if (current && frontRoute(navigation.getRootState())?.key === front.key) {
              navigation.dispatch(CommonActions.preload(next));
            }
          },
          () => undefined,
        );
      });
      cancel.current = () => {
        current = false;
        stopWaiting();
      };
    },
    [navigation, ahead, loadCode],
  );
}
