import { useNavigationState, type ParamListBase, type StackNavigationState } from '@react-navigation/native';
import { Component, memo, type ComponentType, type ReactNode } from 'react';

type Props = { shown: boolean; children: ReactNode };
type State = { wasShown: boolean; fault?: { error: unknown } };

/**
 * Keeps a fault of a screen drawn ahead to itself until the screen is shown: a hidden screen that cannot be
 * drawn draws nothing rather than taking the screen in front down with it. Once shown it is drawn afresh, and
 * a fault then (or at any later time) goes on to the boundary above, as any screen's does.
 */
class HeldFaults extends Component<Props, State> {
  state: State = { wasShown: this.props.shown };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { fault: { error } };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    // First shown: whatever failed while hidden is tried again with what holds now.
    return props.shown && !state.wasShown ? { wasShown: true, fault: undefined } : null;
  }

  render() {
    const { fault, wasShown } = this.state;
    if (!fault) return this.props.children;
    if (wasShown) throw fault.error;
    return null;
  }
}

/** Whether the route of `key` is drawn ahead by its stack (a preloaded route), not shown yet. */
export function useDrawnAhead(key: string): boolean {
  return useNavigationState(
    (state) =>
      (state as Partial<StackNavigationState<ParamListBase>>).preloadedRoutes?.some((route) => route.key === key) ??
      false,
  );
}

/** A route's screen that the stack may draw ahead, hidden, with its faults held until it is shown. */
export function holdingFaultsUntilShown<P extends { route: { key: string } }>(
  Screen: ComponentType<P>,
): ComponentType<P> {
  function DrawnAhead(props: P) {
    const shown = !useDrawnAhead(props.route.key);
    return (
      <HeldFaults shown={shown}>
        <Screen {...props} />
      </HeldFaults>
    );
  }
  return memo(DrawnAhead);
}
