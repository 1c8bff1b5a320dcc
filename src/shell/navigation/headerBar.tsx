// The header's icon bar: here (Android, and the tests) the bar itself; the web build loads it on demand
// (headerBar.web.tsx).
export { HeaderActionBar as HeaderBar } from './HeaderActionBar';

/** Readies the bar's code; here it is at hand. */
export function preloadHeaderBar(): void {}
