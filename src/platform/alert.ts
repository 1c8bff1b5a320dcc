import { Alert } from 'react-native';
import type { AlertButton, ShowAlert } from './alertTypes';

export type { AlertButton };

/** Android: the system's alert dialog, which the back key and taps outside it do not close. */
export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(
    title ?? '',
    message,
    buttons.map(({ text, onPress }) => ({ text, onPress })),
    { cancelable: false },
  );
};
