import { act } from '@testing-library/react-native';

/** One turn of the event loop: `setImmediate` where there is one, so that faked timers do not stop the wait. */
const nextTurn = () =>
  new Promise<void>((resolve) => (typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 1)));

/**
 * Waits until `check` holds, letting timers, promises, sockets and background reads run in between; fails
 * with the last error `check` threw (or a plain time-out) once `timeoutMs` have passed on the clock. Under
 * fake timers that leave `setImmediate` real it still turns, though its deadline then follows the fake clock.
 *
 * Each turn runs inside `act`, so whatever a screen does in it (an answer arriving, a timer firing) is drawn
 * before `check` looks, and React sees no update from outside a test's control. Called inside an `act` of the
 * caller's, the drawing waits for that one to end, so `check` should then look at the store, not the screen.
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
    await act(nextTurn);
  }
}
