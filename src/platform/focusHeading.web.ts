import { afterPaint } from './afterPaint';

/** A text field that has the keyboard focus and is laid out (a field of a hidden screen is not). */
function focusedShownField(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)) return false;
  return active.isConnected && active.getClientRects().length > 0;
}

/**
 * Web: moves the keyboard focus to a new screen's title, so that Tab goes on from the top of that screen
 * and a screen reader reads where it is. The title takes the focus only by script (no tab stop) and does
 * nothing on Enter. Done once the next frame is drawn: after an alert answered in the same event has gone
 * (an alert dialog that is open then keeps the focus), and without holding back the frame that first shows
 * the screen (moving the focus makes the browser work out the page's styles anew). A text field of the
 * screen shown that took the focus as it opened (the sign-in's password, with the other entries filled in)
 * keeps it.
 */
export function focusHeading(heading: unknown): void {
  afterPaint(() => {
    if (!(heading instanceof HTMLElement) || !heading.isConnected) return;
    if (document.querySelector('[role="alertdialog"]')) return;
    if (focusedShownField()) return;
    heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  });
}
