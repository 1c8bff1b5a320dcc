/*
 * Exercises the alert host as a person would meet it: alerts are put in a queue, the drawn dialog
 * is read and pressed, and the queue is checked along with the screen. Tests that call showAlert
 * go through the app's shared queue, which is emptied after each of them; the others create their
 * own queue. Changes to a queue are wrapped in act, so that the host has redrawn before the next
 * expectation reads the screen. The tests of timed alerts run on fake timers and step right up to
 * the closing moment.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { showAlert } from '@/platform/alert.web';
import { AlertHost } from '@/platform/AlertHost';
import { alertQueue, createAlertQueue, type AlertQueue } from '@/platform/alertQueue';
import type { AlertButton } from '@/platform/alertTypes';

/**
 * Without an argument the prop is undefined, so the host's default applies and it shows the shared
 * alertQueue that showAlert fills.
 */
function renderHost(queue?: AlertQueue) {
  return render(
    <PaperProvider>
      <AlertHost queue={queue} />
    </PaperProvider>,
  );
}

/** The labels of the dialog's buttons, in the order they are drawn (the backdrop is a button too). */
function buttonLabels(): string[] {
  // The backdrop is told apart by the host's default label, so this suits only hosts drawn without
  // a backdropLabel of their own. Each remaining button must hold exactly one text, or getByText
  // throws.
  return screen
    .queryAllByRole('button')
    .filter((button) => button.props.accessibilityLabel !== 'Close')
    .map((button) => within(button).getByText(/./).props.children);
}

/**
 * The parameters run opposite to the buttons: onYes comes first, yet NO is button 0 and YES is
 * button 1. The default mocks are made anew at each call.
 */
const signOutButtons = (onYes = jest.fn(), onNo = jest.fn()): AlertButton[] => [
  { text: 'NO', onPress: onNo },
  { text: 'YES', onPress: onYes },
];

describe('AlertHost with showAlert on the web', () => {
  afterEach(() => {
    // Answer whatever a failed test left open, so the shared queue starts empty.
    act(() => {
      // Answering one alert brings up the next, so the current one is read again after each answer
      // until the queue gives null.
      for (let alert = alertQueue.current(); alert; alert = alertQueue.current()) alertQueue.answer(alert.id, 0);
    });
  });

  it('shows the title, the message and the buttons in the given order', () => {
    renderHost();
    act(() => showAlert('Sign Out', 'Are you sure you want to sign out?', signOutButtons()));
    expect(screen.getByText('Sign Out')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to sign out?')).toBeTruthy();
    expect(buttonLabels()).toEqual(['NO', 'YES']);
    // A modal alert dialog named by its title and described by its message.
    const dialog = screen.UNSAFE_getByProps({ role: 'alertdialog' });
    expect(dialog.props['aria-modal']).toBe(true);
    // The ids are compared with each other, not with fixed strings: what matters is that the
    // dialog points at the node that really holds the title.
    expect(screen.getByText('Sign Out').props.nativeID).toBe(dialog.props['aria-labelledby']);
    expect(screen.getByText('Are you sure you want to sign out?').props.nativeID).toBe(
      dialog.props['aria-describedby'],
    );
  });

  it.each([
    ['the first', 'NO', 0],
    ['the second', 'YES', 1],
  ])('pressing %s button closes the alert, then runs that button only', (_which, label, index) => {
    // Indexed by button position: presses[0] belongs to NO and presses[1] to YES, which is why
    // they are handed over swapped below. For index 0 the other button is 1 - 0 = 1.
    const presses = [jest.fn(), jest.fn()];
    const openWhenPressed: boolean[] = [];
    // Each press notes whether an alert is still open while the button's action runs. A single
    // false shows that the queue had already moved on.
    presses.forEach((press) => press.mockImplementation(() => openWhenPressed.push(alertQueue.current() !== null)));
    renderHost();
    act(() => showAlert('Sign Out', 'Are you sure?', signOutButtons(presses[1], presses[0])));

    fireEvent.press(screen.getByText(label));

    expect(presses[index]).toHaveBeenCalledTimes(1);
    expect(presses[1 - index]).not.toHaveBeenCalled();
    expect(openWhenPressed).toEqual([false]);
    expect(screen.queryByText('Sign Out')).toBeNull();
  });

  it('runs a button once when it is pressed twice before the dialog has gone', () => {
    const queue = createAlertQueue();
    const onPress = jest.fn();
    queue.enqueue('Done', undefined, [{ text: 'OK', onPress }]);
    const shown = queue.current()!;
    queue.answer(shown.id, 0);
    // The second answer carries the id of an alert that is no longer current, as a late press on a
    // dialog still on the page would, so it must do nothing.
    queue.answer(shown.id, 0);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('AlertHost queue', () => {
  it('shows alerts one after the other, each after the previous one is answered', () => {
    const queue = createAlertQueue();
    renderHost(queue);
    act(() => {
      // Both are queued before the host redraws, so it is the queue's order, not the timing of the
      // draws, that decides which one shows.
      queue.enqueue('First', 'one', [{ text: 'OK' }]);
      queue.enqueue('Second', 'two', [{ text: 'OK' }]);
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();

    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('shows an alert opened by a button after those already waiting', () => {
    const queue = createAlertQueue();
    renderHost(queue);
    act(() => {
      // The action queues its alert while its own is being answered. Waiting is already in line by
      // then, so the order is First, Waiting, From button.
      queue.enqueue('First', undefined, [
        { text: 'GO', onPress: () => queue.enqueue('From button', undefined, [{ text: 'OK' }]) },
      ]);
      queue.enqueue('Waiting', undefined, [{ text: 'OK' }]);
    });
    fireEvent.press(screen.getByText('GO'));
    expect(screen.getByText('Waiting')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('From button')).toBeTruthy();
  });

  it('is not closed by a tap on the backdrop or the back key', () => {
    const queue = createAlertQueue();
    renderHost(queue);
    act(() => queue.enqueue('An error occurred', 'Network Error', [{ text: 'OK' }]));
    fireEvent.press(screen.getByLabelText('Close'));
    // React Native's BackHandler listens for this device event on Android, so emitting it stands
    // for the back key.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.getByText('An error occurred')).toBeTruthy();
    expect(queue.current()?.title).toBe('An error occurred');
  });

  it("names the backdrop as it is told, in the screens' language", () => {
    const queue = createAlertQueue();
    // Drawn without renderHost, which passes no backdropLabel.
    render(
      <PaperProvider>
        <AlertHost queue={queue} backdropLabel={() => 'Schließen'} />
      </PaperProvider>,
    );
    act(() => queue.enqueue('Abmelden', 'Möchten Sie sich wirklich abmelden?', signOutButtons()));
    expect(screen.getByLabelText('Schließen')).toBeOnTheScreen();
    // This is the label Paper's modal gives its backdrop when it is told none.
    expect(screen.queryByLabelText('Close modal')).toBeNull();
  });

  it('draws only what the alert has, and a closing button when it has none', () => {
    const queue = createAlertQueue();
    renderHost(queue);
    act(() => queue.enqueue(undefined, 'Only a message', []));
    expect(screen.getByText('Only a message')).toBeTruthy();
    // The dialog draws the alert's buttons as they come, so for an empty list the OK has to be
    // supplied by the queue.
    expect(buttonLabels()).toEqual(['OK']);
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Only a message')).toBeNull();
  });
});

describe('an alert that closes itself', () => {
  // The fake clock must be in place before an alert is queued, or its closing timer would run on
  // real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('closes after its time as its first button would, running that button once', () => {
    const queue = createAlertQueue();
    renderHost(queue);
    const onOk = jest.fn();
    act(() =>
      queue.enqueue('Points added successfully', 'New balance: 255', [{ text: 'OK', onPress: onOk }], {
        closeAfterMs: 4000,
      }),
    );
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('New balance: 255')).toBeTruthy();
    expect(onOk).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('New balance: 255')).toBeNull();
    expect(onOk).toHaveBeenCalledTimes(1);
    // Well past the end, no timer left over may run the button again.
    act(() => jest.advanceTimersByTime(10_000));
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  // Declared outside the test because the table below is built before any test runs; its functions
  // read the variable only when called.
  let queue: AlertQueue;
  it.each([
    ['its button', () => fireEvent.press(screen.getByText('OK'))],
    // What the dialog's Escape does (the web's focus hold answers the first button).
    ['the first button answered from outside', () => act(() => queue.answer(queue.current()!.id, 0))],
  ])('closes at once by %s; a timed alert shown next gets a whole time of its own', (_n, close) => {
    queue = createAlertQueue();
    renderHost(queue);
    const onOk = jest.fn();
    act(() => queue.enqueue('Done', 'New balance: 9', [{ text: 'OK', onPress: onOk }], { closeAfterMs: 4000 }));
    // Closing after 1000 ms leaves 3000 ms of the first alert's time. A timer that outlived it
    // would go off during the 3999 ms step below and close the next alert early.
    act(() => jest.advanceTimersByTime(1000));
    close();
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Done')).toBeNull();
    act(() => queue.enqueue('Next', undefined, [{ text: 'OK' }], { closeAfterMs: 4000 }));
    // Past the end of the first one's time, the next one stays for its own.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Next')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Next')).toBeNull();
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('gets its whole time from when it is shown, not from when it was queued', () => {
    const queue = createAlertQueue();
    renderHost(queue);
    act(() => {
      queue.enqueue('First', undefined, [{ text: 'OK' }]);
      queue.enqueue('Timed', undefined, [{ text: 'OK' }], { closeAfterMs: 4000 });
    });
    // Longer than the timed alert's 4000 ms: were its time counted from queueing, it would be over
    // before First is answered.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('First')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Timed')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Timed')).toBeNull();
  });
});
