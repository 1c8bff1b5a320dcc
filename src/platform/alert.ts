import { Alert } from 'react-native';
import { alertQueue } from './alertQueue';
import type { AlertButton, ShowAlert } from './alertTypes';

export type { AlertButton };

/**
 * Android: the system's alert dialog, which the back key and taps outside it do not close. The system's
 * dialog cannot be closed from the app, so an alert that closes itself after a time is drawn by `AlertHost`
 * from the shared queue, as on the web.
 */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  if (options?.closeAfterMs !== undefined) {
    alertQueue.enqueue(title, message, buttons, options);
    return;
  }
  Alert.alert(
    title ?? '',
    message,
    buttons.map(({ text, onPress }) => ({ text, onPress })),
    { cancelable: false },
  );
};
