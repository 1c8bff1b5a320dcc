/** A page cannot close the browser's tab or window; the page simply stays. */
export function exitApp(): void {}
