import { BackHandler } from 'react-native';

/** Closes the app's window as the system back action does at the app's root. */
export function exitApp(): void {
  BackHandler.exitApp();
}
