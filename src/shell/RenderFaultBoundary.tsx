import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { t } from '@/messages/localization';
import { debugLog } from '@/platform/log';
import { ScreenLoadFailure } from './navigation/ScreenLoadFailure';

type Props = { children: ReactNode };
type State = { faulted: boolean; attempt: number };

/**
 * Catches a fault while drawing anything beneath it, so the app never turns into a blank page: it shows the
 * server-error text and a retry, which draws everything beneath afresh. The state store is untouched, so a
 * signed-in staff member stays signed in; the stack host brings the screens back at the route they were on.
 */
export class RenderFaultBoundary extends Component<Props, State> {
  state: State = { faulted: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { faulted: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog('A screen failed to draw:', error, info.componentStack);
  }

  private retry = () => this.setState((state) => ({ faulted: false, attempt: state.attempt + 1 }));

  render() {
    if (this.state.faulted) return <ScreenLoadFailure message={t('apiErrors.server_error')} onRetry={this.retry} />;
    // A new key on each retry: everything beneath is built anew, not patched up from the faulty tree.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
