/** The element that had the focus when the layer now shown came. */
let held: HTMLElement | null = null;

/**
 * The control that had the focus when the modal layer now shown came and took it (none while no layer
 * shows): an alert that opens under the layer belongs to that control.
 */
export function coveredFocus(): HTMLElement | null {
  return held;
}

/**
 * Web: while a modal layer covers the screens, their container is inert (no keyboard focus, no clicks, no
 * Tab or Enter reaching a button beneath) and hidden from assistive technology; the element that had the
 * focus gets it back when the layer goes, if it is still on the page and nothing else took the focus.
 */
export function coverContent(container: unknown): () => void {
  const node = container instanceof HTMLElement ? container : null;
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  held = active === document.body ? null : active;
  active?.blur();
  node?.setAttribute('inert', '');
  node?.setAttribute('aria-hidden', 'true');
  return () => {
    held = null;
    node?.removeAttribute('inert');
    node?.removeAttribute('aria-hidden');
    const unclaimed = document.activeElement === null || document.activeElement === document.body;
    if (active?.isConnected && unclaimed) active.focus();
  };
}
