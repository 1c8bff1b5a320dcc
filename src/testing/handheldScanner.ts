import { fireEvent, screen } from '@testing-library/react-native';

type Drawn = ReturnType<typeof screen.getByTestId>;

/** The hidden input through which a hardware keyboard's keys reach a screen on Android. */
export const WEDGE_TEST_ID = 'scan-wedge';

/** Every such input drawn, the one of the screen on top last (screens beneath stay drawn in the stack). */
export const wedgeInputs = (): Drawn[] => screen.getAllByTestId(WEDGE_TEST_ID, { includeHiddenElements: true });

/**
 * What a handheld's scanner in keyboard mode does to a hidden input (by default the top screen's): the
 * characters of `text` arrive one every `gapMs` milliseconds, then Enter after the same gap. The clock the
 * input times its keys by is stood in for while they arrive, so the gaps are exact.
 */
export function scannerTypes(text: string, gapMs: number, input?: Drawn): void {
  const into = input ?? wedgeInputs().at(-1);
  if (!into) throw new Error('no hidden scanner input is drawn');
  let clock = 100_000;
  // Not a spy: the test environment's own `performance.now` may be a mock already, which a spy would reuse
  // and leave without its implementation.
  const own = Object.getOwnPropertyDescriptor(performance, 'now');
  Object.defineProperty(performance, 'now', { configurable: true, writable: true, value: () => clock });
  try {
    let arrived = '';
    for (const character of Array.from(text)) {
      arrived += character;
      fireEvent.changeText(into, arrived);
      clock += gapMs;
    }
    fireEvent(into, 'submitEditing');
  } finally {
    if (own) Object.defineProperty(performance, 'now', own);
    else delete (performance as { now?: () => number }).now;
  }
}
