import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { AlertHost } from '@/platform/AlertHost';
import { installFocusRing } from '@/platform/focusRing';
import { appStore } from '@/shell/store/appStore';
import { PersistenceGate } from './PersistenceGate';
import { StackHost } from '@/shell/navigation/StackHost';
import { paperSettings } from '@/theme/paperSettings';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** The root component: hides the splash screen on first draw and hands over to the screens once restored. */
export function AppShell() {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
    installFocusRing();
  }, []);
  return (
    <Provider store={appStore.store}>
      <PaperProvider settings={paperSettings}>
        <PersistenceGate persistor={appStore.persistor} onShown={appStore.gateShown}>
          <StackHost />
        </PersistenceGate>
        <AlertHost />
      </PaperProvider>
    </Provider>
  );
}
