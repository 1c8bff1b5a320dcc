/// <reference types="react-native" />
/**
 * The developer's debug log. Development builds write to the console; production builds write nothing.
 * `args` may carry style texts for consoles that render `%c`.
 */
export function debugLog(...args: unknown[]): void {
  if (!__DEV__) return;
  try {
    console.log(...args);
  } catch {
    // A failing log must never affect the caller.
  }
}
