import { format } from 'node:util';

/**
 * React's warnings that mean a test is wrong, not the app: a screen changed while the test was not
 * watching (outside `act`), two `act` scopes were mixed up, or a list was drawn without keys that tell its
 * rows apart. The text React passes as the first argument (before `%s` is filled in).
 */
const WARNINGS_THAT_FAIL = [
  /not wrapped in act\(/,
  /suspended inside an `act` scope/,
  /overlapping act\(\) calls/,
  /act\(async \(\) => \.\.\.\) without await/,
  /unique "key" prop/,
  /two children with the same key/,
];

/** Whether a line printed to `console.error` is one of the warnings that fail a test. */
export const failsTest = (text: string): boolean => WARNINGS_THAT_FAIL.some((pattern) => pattern.test(text));

/**
 * Watches `target.error` for the warnings above; each is still printed (with React's component stack).
 * `check` throws one error naming every such warning since the last check, and forgets them, so that
 * an `afterEach` fails the test that printed them.
 */
export function watchReactWarnings(target: Pick<Console, 'error'>) {
  const printed: string[] = [];
  const original = target.error;
  target.error = function error(this: unknown, ...args: unknown[]) {
    const text = typeof args[0] === 'string' ? format(...args) : '';
    if (failsTest(text)) printed.push(text.split('\n')[0]);
    original.apply(this, args);
  };
  return {
    check() {
      if (printed.length === 0) return;
      const lines = printed.splice(0);
      throw new Error(
        `React warned ${lines.length} time(s) during this test; wrap what changes the screen in act ` +
          `(or wait with until / findBy*) and give each row a key:\n  ${lines.join('\n  ')}`,
      );
    },
    stop() {
      target.error = original;
    },
  };
}
