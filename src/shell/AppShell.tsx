import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { Provider } from 'react-redux';
import { AlertHost } from '@/platform/AlertHost';
import { installFocusRing } from '@/platform/focusRing';
import { t } from '@/messages/localization';
import { appStore } from '@/shell/store/appStore';
import { PersistenceGate } from './PersistenceGate';
import { createNavigationMemory, StackHost } from '@/shell/navigation/StackHost';
import { RenderFaultBoundary } from './RenderFaultBoundary';
import { Palette } from '@/theme/Palette';
import { paperSettings } from '@/theme/paperSettings';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * The root component: hides the splash screen on first draw and hands over to the screens once restored. A
 * screen that fails to draw is caught by the fault boundary; its retry rebuilds the stack where it was.
 */
/** The alerts' backdrop is named in the language of the screens. */
const closeLabel = () => t('close');

export function AppShell() {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
    installFocusRing({ dark: Palette.focusRing, light: Palette.focusHalo });
  }, []);
  // Where the stack stands, kept here so that a stack built again after a fault starts there.
  const [navigation] = useState(createNavigationMemory);
  return (
    <Provider store={appStore.store}>
      <PaperProvider settings={paperSettings}>
        <PersistenceGate persistor={appStore.persistor} onShown={appStore.gateShown}>
          <RenderFaultBoundary onRepeatedFault={navigation.forget}>
            <StackHost memory={navigation} />
          </RenderFaultBoundary>
        </PersistenceGate>
        <AlertHost backdropLabel={closeLabel} />
      </PaperProvider>
    </Provider>
  );
}
