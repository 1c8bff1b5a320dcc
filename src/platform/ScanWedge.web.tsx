import { useEffect, useEffectEvent } from 'react';
import { alertQueue } from './alertQueue';
import { nextBurst, type KeyBurst } from './keyBurst';
import type { ScanWedgeProps } from './scanWedgeTypes';

export type { ScanWedgeProps };

/** Input types that take no typed text (buttons, boxes, pickers). */
const UNTYPED_INPUTS = new Set(['button', 'checkbox', 'color', 'file', 'image', 'radio', 'range', 'reset', 'submit']);

/** Whether keys pressed now go into a field the person is typing in. */
function typingIntoField(element: Element | null): boolean {
  if (element instanceof HTMLInputElement) return !UNTYPED_INPUTS.has(element.type);
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  return (
    element instanceof HTMLElement &&
    (element.isContentEditable || element.closest('[contenteditable]:not([contenteditable="false"])') !== null)
  );
}

/**
 * Web: listens to the page's key presses while `active`, before anything on the page sees them, and times
 * them by the burst rule. Keys pressed while a text field has the focus, or while an alert is shown, are
 * left alone and end any burst. The Enter that ends a scan goes no further, so that it cannot also press a
 * focused button. Draws nothing.
 */
export function ScanWedge({ active, onScan }: ScanWedgeProps) {
  // The latest draw's handler, without listening anew at every draw.
  const scanned = useEffectEvent(onScan);

  useEffect(() => {
    if (!active) return;
    let burst: KeyBurst | null = null;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.isComposing || typingIntoField(document.activeElement) || alertQueue.current() !== null) {
        burst = null;
        return;
      }
      const shortcut = (event.ctrlKey || event.metaKey) && !event.getModifierState('AltGraph');
      const step = nextBurst(burst, { key: event.key, at: event.timeStamp, repeat: event.repeat, shortcut });
      burst = step.burst;
      if (step.scanned === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      scanned(step.scanned);
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [active]);

  return null;
}
