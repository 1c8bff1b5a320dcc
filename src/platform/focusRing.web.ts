/** The ring: the app's navy on light screens, white on the navy header and over the camera. */
const DARK = '#1e3565';
const LIGHT = '#ffffff';
const ZONE = 'data-focus-ring';

const RULES = `
:focus-visible { outline: 3px solid ${DARK} !important; outline-offset: 2px !important; box-shadow: 0 0 0 5px ${LIGHT} !important; }
[${ZONE}="light"] :focus-visible { outline-color: ${LIGHT} !important; box-shadow: 0 0 0 5px ${DARK} !important; }
[role="heading"]:focus-visible, h1:focus-visible, h2:focus-visible { outline: none !important; box-shadow: none !important; }
`;

let installed = false;

/**
 * Web: one focus ring for every control, at least 3:1 against what lies around it: a navy ring with a white
 * halo outside it, reversed where the controls sit on navy or on the camera picture. A screen's title, which
 * takes the focus after a screen change but is no control, shows none.
 */
export function installFocusRing(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-kelvora', 'focus-ring');
  style.textContent = RULES;
  document.head.appendChild(style);
}

/** Web: the controls inside `container` sit on a dark ground and get the light ring. */
export function lightFocusRing(container: unknown): void {
  if (container instanceof HTMLElement) container.setAttribute(ZONE, 'light');
}
