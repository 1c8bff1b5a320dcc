/*
 * Checks the two ways an alert can go on Android: straight to `Alert.alert`, or into the shared
 * `alertQueue` when `closeAfterMs` is given. `Alert.alert` is replaced by a mock that does
 * nothing, so the tests read the arguments it received and press a button by calling its
 * `onPress`. The queue is the app's own instance and keeps its state between tests, so the test
 * that adds an alert also answers it and leaves the queue empty.
 */
import { Alert } from 'react-native';
import { showAlert } from '@/platform/alert';
import { alertQueue } from '@/platform/alertQueue';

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
    expect([title, message, options]).toEqual([
      'Sign Out',
      'Are you sure you want to sign out?',
      { cancelable: false },
    ]);
    expect(buttons?.map((button) => button.text)).toEqual(['NO', 'YES']);
    // `showAlert` builds new button objects, so the handler is called here to prove that it is
    // still paired with its own text.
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

describe('showAlert on Android, for an alert that closes itself', () => {
  afterEach(() => jest.restoreAllMocks());

  it('goes to the app’s own queue, drawn by AlertHost, since the system alert cannot be closed by the app', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onOk = jest.fn();
    showAlert('Points added successfully', 'New balance: 255', [{ text: 'OK', onPress: onOk }], { closeAfterMs: 4000 });
    expect(alert).not.toHaveBeenCalled();
    const shown = alertQueue.current();
    expect(shown).toEqual(
      expect.objectContaining({ title: 'Points added successfully', message: 'New balance: 255', closeAfterMs: 4000 }),
    );
    // Answering also clears the 4000 ms timer started when the alert came to the front; it is a
    // real timer here and would otherwise outlive the test.
    alertQueue.answer(shown!.id, 0);
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(alertQueue.current()).toBeNull();
  });
});
