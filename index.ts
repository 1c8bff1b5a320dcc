import 'expo';
// Before the app's modules, once Expo's loader of the files loaded on demand is set up.
import '@/shell/loadSharedCode';
import { AppRegistry, Platform } from 'react-native';
import { AppShell } from '@/shell/AppShell';

/** The name under which the platform looks the root component up, on every platform. */
export const APP_NAME = 'Kelvora';

AppRegistry.registerComponent(APP_NAME, () => AppShell);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
