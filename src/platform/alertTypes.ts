/** One button of an alert; pressing it closes the alert, then runs `onPress`. */
export type AlertButton = {
  text: string;
  onPress?: () => void;
};

export type AlertOptions = {
  /**
   * Closes the alert by itself this many milliseconds after it is shown, as a press of its first button
   * would (that button's `onPress` runs). A button pressed before then closes it at once, as always.
   */
  closeAfterMs?: number;
};

/**
 * Shows a modal alert that only its buttons close (or its own time, when `options.closeAfterMs` is given),
 * with the buttons in the given order (left to right). An alert shown while another is open waits until that
 * one is answered; its time starts when it is shown.
 */
export type ShowAlert = (
  title: string | undefined,
  message: string | undefined,
  buttons: AlertButton[],
  options?: AlertOptions,
) => void;

/** The single button of an alert that reports an outcome: the same word in both languages. */
export const OK = 'OK';
