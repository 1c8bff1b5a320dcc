/*
 * Checks when the host asks for the dialog's code, with the module that provides it replaced by a
 * mock. The mock and the tests share one mutable record: tests set how fetching behaves, the mock
 * counts the requests, and the record is reset before each test. Time moves only by fake timers,
 * which separates what happens after the first frame from what an alert sets off at once.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import type { AlertDialogProps } from '@/platform/AlertDialog';
import { AlertHost } from '@/platform/AlertHost';
import { createAlertQueue, type AlertQueue } from '@/platform/alertQueue';

type Dialog = ComponentType<AlertDialogProps>;

/** The dialog's code as the web has it: not there until fetched; each fetch counted, and failing while told to. */
const mockCode = {
  loaded: undefined as Dialog | undefined,
  fetches: 0,
  failing: false,
  /** Whether the file can be fetched ahead without running it (the web build can), and how often it was. */
  ahead: false,
  fetchesAhead: 0,
};
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with "mock". The record is read inside functions and a getter, since it has no value
// yet when the factory runs.
jest.mock('@/platform/alertDialogCode', () => ({
  alertDialog: {
    // A getter, so each test's setting counts; while it gives undefined the host falls back to
    // loading the dialog.
    get fetchAhead() {
      return mockCode.ahead ? () => void (mockCode.fetchesAhead += 1) : undefined;
    },
    loaded: () => mockCode.loaded,
    // Being async, it turns the throw into a rejected promise, which the host swallows.
    load: async () => {
      mockCode.fetches += 1;
      if (mockCode.failing) throw new Error('offline');
      mockCode.loaded = jest.requireActual('@/platform/AlertDialog').AlertDialog;
      return mockCode.loaded;
    },
  },
}));

const renderHost = (queue: AlertQueue) =>
  render(
    <PaperProvider>
      <AlertHost queue={queue} />
    </PaperProvider>,
  );

describe('AlertHost whose dialog is fetched on demand (the web)', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // With loaded cleared, a newly drawn host starts without the dialog, even after a test that
    // loaded it.
    Object.assign(mockCode, { loaded: undefined, fetches: 0, failing: false, ahead: false, fetchesAhead: 0 });
  });
  afterEach(() => jest.useRealTimers());

  it('fetches the dialog after the first frame, with no alert open, and once', async () => {
    renderHost(createAlertQueue());
    expect(mockCode.fetches).toBe(0);

    // The async form also lets promises settle between timers, so the loaded dialog reaches the
    // host's state inside act.
    await act(() => jest.runAllTimersAsync());

    expect(mockCode.fetches).toBe(1);
    expect(mockCode.loaded).toBeDefined();
  });

  it('fetches the dialog at once for an alert that opens before it is there, and shows the alert then', async () => {
    const queue = createAlertQueue();
    renderHost(queue);
    act(() => queue.enqueue('Sign Out', 'Are you sure?', [{ text: 'NO' }, { text: 'YES' }]));
    // No frame has passed: the alert itself asked for the code.
    expect(mockCode.fetches).toBe(1);

    expect(await screen.findByText('Are you sure?')).toBeOnTheScreen();
    expect(screen.getByText('YES')).toBeOnTheScreen();
  });

  it('where the file can be fetched without running it: that after the first frame, running it with the first alert', async () => {
    mockCode.ahead = true;
    const queue = createAlertQueue();
    renderHost(queue);
    await act(() => jest.runAllTimersAsync());
    expect(mockCode.fetchesAhead).toBe(1);
    expect(mockCode.fetches).toBe(0);

    act(() => queue.enqueue('Sign Out', 'Are you sure?', [{ text: 'NO' }, { text: 'YES' }]));
    // The new alert runs the host's effect again, and with an alert open it loads the code instead
    // of fetching ahead.
    expect(mockCode.fetches).toBe(1);
    expect(await screen.findByText('Are you sure?')).toBeOnTheScreen();
    expect(mockCode.fetchesAhead).toBe(1);
  });

  it('fetches again for the next alert when the fetch ahead failed', async () => {
    mockCode.failing = true;
    const queue = createAlertQueue();
    renderHost(queue);
    await act(() => jest.runAllTimersAsync());
    // The host does not retry by itself; its effect runs again only when the alert changes.
    expect(mockCode.fetches).toBe(1);

    mockCode.failing = false;
    act(() => queue.enqueue('Sign Out', 'Are you sure?', [{ text: 'YES' }]));

    expect(await screen.findByText('Are you sure?')).toBeOnTheScreen();
    expect(mockCode.fetches).toBe(2);
  });
});
