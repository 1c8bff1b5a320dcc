import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { alertQueue } from '@/platform/alertQueue';

export type ShownAlert = { title: string; message: string | undefined; buttons: string[] };

type Recorded = {
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
  answer?: (index: number) => void;
};

let stopEarlier: (() => void) | undefined;

/**
 * Records the alerts a screen shows (instead of showing them) and answers them by button text: the system's
 * alerts, and those of the app's own queue (the ones that close themselves after a time), which stay in the
 * queue until answered or timed out. Restored by `jest.restoreAllMocks()`.
 */
export function recordAlerts() {
  const shown: Recorded[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons: buttons ?? [] });
  });
  // The queue is the app's own: what an earlier test left open must not count here.
  stopEarlier?.();
  act(() => {
    for (let open = alertQueue.current(); open; open = alertQueue.current()) alertQueue.answer(open.id, 0);
  });
  const seen = new Set<number>();
  const take = () => {
    const front = alertQueue.current();
    if (!front || seen.has(front.id)) return;
    seen.add(front.id);
    shown.push({
      title: front.title ?? '',
      message: front.message,
      buttons: front.buttons,
      answer: (index) => alertQueue.answer(front.id, index),
    });
  };
  stopEarlier = alertQueue.subscribe(take);
  return {
    /** Every alert shown so far, oldest first. */
    all: (): ShownAlert[] =>
      shown.map(({ title, message, buttons }) => ({ title, message, buttons: buttons.map((b) => b.text ?? '') })),
    /** Whether the app's queue still shows an alert (one that closes itself, until it does). */
    queueOpen: () => alertQueue.current() !== null,
    /** Presses the button of that text on the latest alert. */
    press(text: string) {
      const latest = shown[shown.length - 1];
      const index = latest?.buttons.findIndex((candidate) => candidate.text === text) ?? -1;
      if (!latest || index < 0) throw new Error(`no alert with a button "${text}" is shown`);
      act(() => (latest.answer ? latest.answer(index) : latest.buttons[index].onPress?.()));
    },
  };
}
