import { alertQueue } from './alertQueue';
import type { AlertButton, ShowAlert } from './alertTypes';

export type { AlertButton };

/** Web: the browser has no alert of this kind, so `AlertHost` draws it from the shared queue. */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  alertQueue.enqueue(title, message, buttons, options);
};
