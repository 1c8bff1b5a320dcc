/** One button of an alert; pressing it closes the alert, then runs `onPress`. */
export type AlertButton = {
  text: string;
  onPress?: () => void;
};

/**
 * Shows a modal alert that only its buttons close, with the buttons in the given order (left to right).
 * An alert shown while another is open waits until that one is answered.
 */
export type ShowAlert = (title: string | undefined, message: string | undefined, buttons: AlertButton[]) => void;

/** The single button of an alert that reports an outcome: the same word in both languages. */
export const OK = 'OK';
