import { OK, type AlertButton } from './alertTypes';

export type QueuedAlert = {
  id: number;
  title?: string;
  message?: string;
  buttons: AlertButton[];
};

export type AlertQueue = {
  enqueue(title: string | undefined, message: string | undefined, buttons: AlertButton[]): void;
  /** The alert to show now: the oldest one not yet answered. */
  current(): QueuedAlert | null;
  /**
   * Answers alert `id` with its button `index`: closes it, then runs the button's `onPress`. Ignored when
   * `id` is not the alert shown (a second tap that arrives before the dialog has gone).
   */
  answer(id: number, index: number): void;
  subscribe(listener: () => void): () => void;
};

/** An alert without buttons could never be closed; it gets the usual single one. */
const FALLBACK_BUTTONS: AlertButton[] = [{ text: OK }];

export function createAlertQueue(): AlertQueue {
  let waiting: QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  return {
    enqueue(title, message, buttons) {
      const alert: QueuedAlert = {
        id: nextId++,
        title,
        message,
        buttons: buttons.length > 0 ? [...buttons] : FALLBACK_BUTTONS,
      };
      waiting = [...waiting, alert];
      notify();
    },
    current: () => waiting[0] ?? null,
    answer(id, index) {
      const shown = waiting[0];
      if (!shown || shown.id !== id) return;
      waiting = waiting.slice(1);
      notify();
      shown.buttons[index]?.onPress?.();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The app's one queue: `showAlert` adds to it on the web, `AlertHost` shows it. */
export const alertQueue: AlertQueue = createAlertQueue();
