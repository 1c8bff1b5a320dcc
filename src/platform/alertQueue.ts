import { OK, type AlertButton, type AlertOptions } from './alertTypes';

export type QueuedAlert = {
  id: number;
  title?: string;
  message?: string;
  buttons: AlertButton[];
  /** Answered with its first button this long after it became the alert shown. */
  closeAfterMs?: number;
};

export type AlertQueue = {
  enqueue(title: string | undefined, message: string | undefined, buttons: AlertButton[], options?: AlertOptions): void;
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
  // The time of the alert shown, when it closes itself: started as it comes to the front, so one waiting
  // behind another gets its whole time once shown.
  let timer: { id: number; handle: ReturnType<typeof setTimeout> } | null = null;
  const time = () => {
    const shown = waiting[0];
    if (timer && timer.id !== shown?.id) {
      clearTimeout(timer.handle);
      timer = null;
    }
    if (timer || shown?.closeAfterMs === undefined) return;
    const { id } = shown;
    timer = { id, handle: setTimeout(() => answer(id, 0), shown.closeAfterMs) };
  };
  const notify = () => {
    time();
    listeners.forEach((listener) => listener());
  };
  const answer = (id: number, index: number) => {
    const shown = waiting[0];
    if (!shown || shown.id !== id) return;
    waiting = waiting.slice(1);
    notify();
    shown.buttons[index]?.onPress?.();
  };

  return {
    enqueue(title, message, buttons, options) {
      const alert: QueuedAlert = {
        id: nextId++,
        title,
        message,
        buttons: buttons.length > 0 ? [...buttons] : FALLBACK_BUTTONS,
        closeAfterMs: options?.closeAfterMs,
      };
      waiting = [...waiting, alert];
      notify();
    },
    current: () => waiting[0] ?? null,
    answer,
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
