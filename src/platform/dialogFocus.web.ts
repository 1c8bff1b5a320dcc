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

/**
 * Web: makes an open alert dialog modal for the keyboard. The focus moves to its first control (with two
 * buttons the one that changes nothing), Tab and Shift+Tab go round its controls and never reach the page
 * behind, and Escape runs `onEscape` (the caller answers with that first button). When released, the focus
 * goes back where it was before the dialog opened, or, when that control is gone with its screen, to the
 * title of the screen shown now.
 */
export function holdDialogFocus(node: unknown, onEscape: () => void): () => void {
  if (!(node instanceof HTMLElement)) return () => undefined;
  const dialog = node;
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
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
    requestAnimationFrame(() => {
      const current = document.activeElement;
      const unclaimed = current === null || current === document.body || !current.isConnected;
      if (!unclaimed) return;
      if (before && shown(before)) {
        before.focus();
        return;
      }
      const heading = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2')).find(shown);
      if (heading) {
        heading.setAttribute('tabindex', '-1');
        heading.focus({ preventScroll: true });
      }
    });
  };
}
