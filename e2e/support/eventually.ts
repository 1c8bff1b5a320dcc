/**
 * Runs `check` until it passes or `timeoutMs` has gone by; then throws its last failure. For conditions
 * that a page reaches in its own time (an animation at rest, a text gone) where no locator wait fits.
 */
export async function eventually<T>(check: () => Promise<T> | T, timeoutMs = 5000, intervalMs = 50): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
  }
}
