import { afterPaint } from './afterPaint';

/**
 * Web: moves the keyboard focus to a new screen's title, so that Tab goes on from the top of that screen
 * and a screen reader reads where it is. The title takes the focus only by script (no tab stop) and does
 * nothing on Enter. Done once the next frame is drawn: after an alert answered in the same event has gone
 * (an alert dialog that is open then keeps the focus), and without holding back the frame that first shows
 * the screen (moving the focus makes the browser work out the page's styles anew).
 */
export function focusHeading(heading: unknown): void {
  afterPaint(() => {
    if (!(heading instanceof HTMLElement) || !heading.isConnected) return;
    if (document.querySelector('[role="alertdialog"]')) return;
    heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  });
}
