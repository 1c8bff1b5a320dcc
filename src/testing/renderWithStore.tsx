import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { Provider } from 'react-redux';
import type { UnknownAction } from 'redux';
import type { ApiClient } from '@/api/ApiClient';
import type { RootState } from '@/shell/store/rootReducer';
import { paperSettings } from '@/theme/paperSettings';
import { fakeApiClient } from './fakeApiClient';
import { startStore } from './storeHarness';

export type RenderWithStoreOptions = {
  /** Slices to start from instead of their initial records. */
  state?: Partial<RootState>;
  /** The REST client the effect handlers talk to; a fake that answers `{}` at once by default. */
  client?: ApiClient;
  /** Whether the effect dispatcher runs (true by default). */
  effects?: boolean;
};

/**
 * Draws `ui` inside the app's providers on a real store whose effect dispatcher runs, and records every
 * action dispatched. `dispatch` runs inside `act`, so the screens have redrawn when it returns.
 */
export function renderWithStore(ui: ReactElement, options: RenderWithStoreOptions = {}) {
  const app = startStore(options.client ?? fakeApiClient().client, options.state, undefined, options.effects);
  const rendered = render(
    <Provider store={app.store}>
      <PaperProvider settings={paperSettings}>{ui}</PaperProvider>
    </Provider>,
  );
  const dispatch = (action: UnknownAction) => act(() => void app.store.dispatch(action));
  const actions = (type?: string) =>
    app.seen.filter((entry) => type === undefined || entry.type === type).map((entry) => entry.action);
  return { ...rendered, ...app, dispatch, actions, state: () => app.store.getState() };
}
