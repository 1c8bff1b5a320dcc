import type { FocusRingColors } from './focusRingTypes';

const ZONE = 'data-focus-ring';

const rules = ({ dark, light }: FocusRingColors) => `
:focus-visible { outline: 3px solid ${dark} !important; outline-offset: 2px !important; box-shadow: 0 0 0 5px ${light} !important; }
[${ZONE}="light"] :focus-visible { outline-color: ${light} !important; box-shadow: 0 0 0 5px ${dark} !important; }
[role="heading"]:focus-visible, h1:focus-visible, h2:focus-visible { outline: none !important; box-shadow: none !important; }
`;

let installed = false;

/**
 * Web: one focus ring for every control, at least 3:1 against what lies around it: a navy ring with a white
 * halo outside it, reversed where the controls sit on navy or on the camera picture. A screen's title, which
 * takes the focus after a screen change but is no control, shows none.
 */
export function installFocusRing(colors: FocusRingColors): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-kelvora', 'focus-ring');
  style.textContent = rules(colors);
  document.head.appendChild(style);
}

/** Web: the controls inside `container` sit on a dark ground and get the light ring. */
export function lightFocusRing(container: unknown): void {
  if (container instanceof HTMLElement) container.setAttribute(ZONE, 'light');
}
