import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { isClientLoaded, resetClient } from '@/loyalty/clientRecord';
import { askResetClient } from '@/loyalty/resetClientQuestion';
import { t } from '@/messages/localization';
import { exitApp } from '@/platform/exitApp';
import { debugLog } from '@/platform/log';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { useSignOutQuestion } from './navigation/headerSlots';
import { ScreenLoadFailure } from './navigation/ScreenLoadFailure';

type Props = {
  children: ReactNode;
  /** Called before a retry after a fault that came again right after the last retry. */
  onRepeatedFault?: () => void;
};
type State = { faulted: boolean; attempt: number; faultsInRow: number };

/**
 * Catches a fault while drawing anything beneath it, so the app never turns into a blank page: it shows the
 * server-error text and a retry, which draws everything beneath afresh. The state store is untouched, so a
 * signed-in staff member stays signed in; the stack host brings the screens back at the route they were on.
 * When that route fails again at once, the next retry calls `onRepeatedFault` first (the shell then has the
 * stack start at its first route), and the fault screen also offers to sign out and, with a customer loaded,
 * to reset the client, so a fault that the state keeps causing is no dead end.
 */
export class RenderFaultBoundary extends Component<Props, State> {
  state: State = { faulted: false, attempt: 0, faultsInRow: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { faulted: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog('A screen failed to draw:', error, info.componentStack);
    this.setState((state) => ({ faultsInRow: state.faultsInRow + 1 }));
  }

  componentDidUpdate(): void {
    // Drawn without a fault: the next fault is a first one again.
    if (!this.state.faulted && this.state.faultsInRow > 0) this.setState({ faultsInRow: 0 });
  }

  private retry = () => {
    if (this.state.faultsInRow > 1) this.props.onRepeatedFault?.();
    this.setState((state) => ({ faulted: false, attempt: state.attempt + 1 }));
  };

  render() {
    if (this.state.faulted) return <FaultScreen repeated={this.state.faultsInRow > 1} onRetry={this.retry} />;
    // A new key on each retry: everything beneath is built anew, not patched up from the faulty tree.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/**
 * The server-error text and RETRY; once a retry has failed again, also SIGN OUT (for a signed-in staff
 * member) and RESET CLIENT (with a customer loaded), each asking as the header's sign-out and home's "Reset
 * client" do. After either, everything beneath is drawn afresh in the state it left.
 */
function FaultScreen({ repeated, onRetry }: { repeated: boolean; onRetry: () => void }) {
  const dispatch = useAppDispatch();
  const signedIn = useAppSelector((state) => state.user.id > 0);
  const loaded = useAppSelector((state) => isClientLoaded(state.client));
  const askSignOut = useSignOutQuestion();
  const actions = [];
  if (repeated && signedIn) {
    // The window closes as after the header's sign-out (which the stack host, not drawn now, would see).
    const signedOut = () => {
      exitApp();
      onRetry();
    };
    actions.push({ label: t('signOutAlertTitle'), onPress: () => askSignOut(signedOut) });
  }
  if (repeated && loaded) {
    actions.push({
      label: t('resetClient'),
      onPress: () =>
        askResetClient(() => {
          dispatch(resetClient());
          onRetry();
        }),
    });
  }
  return <ScreenLoadFailure message={t('apiErrors.server_error')} onRetry={onRetry} actions={actions} />;
}
