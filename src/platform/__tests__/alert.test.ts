/*
 * Checks how showAlert passes its arguments on to React Native's Alert.alert, which is replaced by
 * a spy so that no dialog is opened and the recorded call can be examined.
 */
import { Alert } from 'react-native';
import { showAlert } from '@/platform/alert';

describe('showAlert on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens the system alert with the buttons in order, closed only by them', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onNo = jest.fn();
    const onYes = jest.fn();
    showAlert('Sign Out', 'Are you sure you want to sign out?', [
      { text: 'NO', onPress: onNo },
      { text: 'YES', onPress: onYes },
    ]);
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alert.mock.calls[0];
    // On Android, cancelable false keeps the back button and taps outside from closing the alert,
    // so one of the button handlers has to run.
    expect([title, message, options]).toEqual([
      'Sign Out',
      'Are you sure you want to sign out?',
      { cancelable: false },
    ]);
    expect(buttons?.map((button) => button.text)).toEqual(['NO', 'YES']);
    // Pressing the second button must run only its own handler, which shows that texts and
    // handlers stay paired.
    buttons?.[1].onPress?.();
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(onNo).not.toHaveBeenCalled();
  });

  it('gives the system alert an empty title when there is none', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlert(undefined, 'The client doesn\u2019t exist', [{ text: 'OK' }]);
    expect(alert.mock.calls[0][0]).toBe('');
  });
});
