import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

export type ShownAlert = { title: string; message: string | undefined; buttons: string[] };

/**
 * Records the system alerts a screen shows (instead of showing them) and answers them by button text.
 * Restored by `jest.restoreAllMocks()`.
 */
export function recordAlerts() {
  const shown: { title: string; message: string | undefined; buttons: AlertButton[] }[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons: buttons ?? [] });
  });
  return {
    /** Every alert shown so far, oldest first. */
    all: (): ShownAlert[] =>
      shown.map(({ title, message, buttons }) => ({ title, message, buttons: buttons.map((b) => b.text ?? '') })),
    /** Presses the button of that text on the latest alert. */
    press(text: string) {
      const latest = shown[shown.length - 1];
      const button = latest?.buttons.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`no alert with a button "${text}" is shown`);
      act(() => button.onPress?.());
    },
  };
}
