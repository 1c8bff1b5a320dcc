import 'expo';
import { AppRegistry, Platform } from 'react-native';
import { loadSharedCodeFirst } from '@/platform/sharedCode';
import { AppShell } from '@/shell/AppShell';

/** The name under which the platform looks the root component up, on every platform. */
export const APP_NAME = 'Kelvora';

// Before any file is loaded on demand: the shared modules' file comes first.
loadSharedCodeFirst();

AppRegistry.registerComponent(APP_NAME, () => AppShell);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
