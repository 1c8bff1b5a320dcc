import { render } from '@testing-library/react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { setCurrentLanguage } from '@/messages/localization';
import { languageMiddleware } from '@/session/languageMiddleware';
import type { UserRecord } from '@/session/userSlice';
import { StackHost } from '@/shell/navigation/StackHost';
import { rootReducer, type RootState } from '@/shell/store/rootReducer';

/**
 * Draws the whole app's screen stack (the stack host) for the staff member `user`, in the language of that record, on a bare store: the
 * reducers and the language middleware, no effect dispatcher. Answers the store.
 */
export function showApp(user: UserRecord) {
  setCurrentLanguage(user.language || 'en');
  // The other slices start at their initial records.
  const store = createStore(rootReducer, { user } as RootState, applyMiddleware(languageMiddleware));
  render(
    <Provider store={store}>
      <PaperProvider>
        <StackHost />
      </PaperProvider>
    </Provider>,
  );
  return store;
}
