/**
 * Waits until `check` holds, letting timers, promises and background reads run in between; fails with the
 * last error `check` threw (or a plain time-out) once `timeoutMs` have passed. Works on real timers only;
 * tests on fake timers advance them instead.
 */
export async function until(check: () => boolean | void, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      if (check() !== false) return;
      lastError = undefined;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) throw lastError ?? new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}
