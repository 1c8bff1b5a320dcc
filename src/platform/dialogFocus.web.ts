import { coveredFocus } from './contentCover.web';

const CONTROLS = '[role="button"], button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])';

function controlsOf(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (control) => !control.hasAttribute('disabled') && control.getAttribute('aria-disabled') !== 'true',
  );
}

/** Shown to a person: laid out, not hidden by a covered screen. */
function shown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');
}

/** Nothing has the focus: the page's body has it, or an element that has left the page. */
function unclaimed(): boolean {
  const current = document.activeElement;
  return current === null || current === document.body || !current.isConnected;
}

/** The title of the screen shown now takes the focus (by script only; it is no tab stop). */
function focusShownTitle(): void {
  const heading = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2')).find(shown);
  if (!heading) return;
  heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/**
 * Where the focus goes back to once the last dialog has gone: the control that opened it. Set from a
 * release until the focus has gone there, so that a dialog opened by another one's button (which has gone
 * with its dialog) returns to the control that opened the first.
 */
let returnTo: HTMLElement | null = null;
let returning: (() => void) | null = null;

/**
 * Gives the focus back to `control` once the page has drawn the answer, unless something else took it.
 * The answer may take the control away a little later (a button that is drawn only while what it acts on
 * exists): while the focus stays there, a control that leaves the page hands it to the screen's title.
 */
function giveFocusBack(control: HTMLElement | null): () => void {
  let watch: MutationObserver | null = null;
  const stopWatching = () => {
    watch?.disconnect();
    watch = null;
    document.removeEventListener('focusin', onFocusIn, true);
  };
  function onFocusIn(event: FocusEvent) {
    if (event.target !== control) stopWatching();
  }
  const frame = requestAnimationFrame(() => {
    returnTo = null;
    returning = null;
    if (!unclaimed()) return;
    if (!control || !shown(control)) {
      focusShownTitle();
      return;
    }
    control.focus();
    watch = new MutationObserver(() => {
      if (control.isConnected) return;
      stopWatching();
      if (unclaimed()) focusShownTitle();
    });
    watch.observe(document.body, { childList: true, subtree: true });
    document.addEventListener('focusin', onFocusIn, true);
  });
  return () => {
    cancelAnimationFrame(frame);
    stopWatching();
  };
}

/**
 * Web: makes an open alert dialog modal for the keyboard. The focus moves to its first control (with two
 * buttons the one that changes nothing), Tab and Shift+Tab go round its controls and never reach the page
 * behind, and Escape runs `onEscape` (the caller answers with that first button). When released, the focus
 * goes back to the control that opened the dialog, or, when that control is gone (with its screen, or
 * taken away by the answer), to the title of the screen shown now.
 */
export function holdDialogFocus(node: unknown, onEscape: () => void): () => void {
  if (!(node instanceof HTMLElement)) return () => undefined;
  const dialog = node;
  // The control that opened the dialog: the one with the focus, else the one that a dialog just gone was
  // to return to, else the one the busy overlay took the focus from (a lookup's error comes under it).
  const active = document.activeElement;
  const focusedControl =
    active instanceof HTMLElement && active !== document.body && active.isConnected ? active : null;
  const opener = focusedControl ?? (returnTo?.isConnected ? returnTo : null) ?? coveredFocus();
  returning?.();
  returning = null;
  // The dialog's own entry animation may still be laying it out: take the focus on the next frame.
  const frame = requestAnimationFrame(() => controlsOf(dialog)[0]?.focus());

  function onKey(event: KeyboardEvent) {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = controlsOf(dialog);
    event.preventDefault();
    if (controls.length === 0) return;
    const at = controls.findIndex((control) => control === document.activeElement);
    const step = event.shiftKey ? -1 : 1;
    const next = at < 0 ? (event.shiftKey ? controls.length - 1 : 0) : (at + step + controls.length) % controls.length;
    controls[next].focus();
  }
  // Any focus that escapes (a click on the backdrop, a script) is brought back into the dialog.
  function onFocusIn(event: FocusEvent) {
    if (event.target instanceof Node && !dialog.contains(event.target)) controlsOf(dialog)[0]?.focus();
  }
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn, true);

  return () => {
    cancelAnimationFrame(frame);
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocusIn, true);
    returnTo = opener;
    returning = giveFocusBack(opener);
  };
}
