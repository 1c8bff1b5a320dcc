/*
 * Checks which redraws make the hook report a flag as newly on, and with which arguments. A table
 * of flag sequences runs through `follow`, which redraws one mounted hook per record and groups
 * the calls by draw, so a missing, extra or late call shows up at its position. A separate case
 * changes the callback between draws.
 */
import { renderHook } from '@testing-library/react-native';
import { useRisingEdge } from '@/hooks/useRisingEdge';

type Flags = { success: boolean; errorMessage: string };

/** Draws the hook with each record in turn; gives what `onRise` was called with after each draw. */
function follow(records: Flags[]) {
  const calls: unknown[][] = [];
  const { rerender } = renderHook(
    (flags: Flags) => useRisingEdge(flags, (risen, before) => calls.push([risen, before])),
    { initialProps: records[0] },
  );
  // `splice(0)` returns the calls so far and empties the list, so each entry holds one draw's
  // calls only; rendering here flushes effects before it returns.
  const perDraw = [calls.splice(0)];
  for (const record of records.slice(1)) {
    rerender(record);
    perDraw.push(calls.splice(0));
  }
  return { perDraw };
}

const off: Flags = { success: false, errorMessage: '' };
const done: Flags = { success: true, errorMessage: '' };
const failed: Flags = { success: false, errorMessage: 'No such customer' };

describe('useRisingEdge', () => {
  // Expected values nest as draws, calls, then arguments: `[off, done]` gives `[]` for the first
  // draw and one `[risen, before]` pair for the second.
  it.each([
    ['a flag on at the first draw has not risen', [done, done], [[], []]],
    ['false to true rises', [off, done], [[], [[{ success: true, errorMessage: false }, off]]]],
    ['a flag that stays on rises once', [off, done, done], [[], [[{ success: true, errorMessage: false }, off]], []]],
    ['an empty text turning non-empty rises', [off, failed], [[], [[{ success: false, errorMessage: true }, off]]]],
    ['turning off is no rise', [done, off], [[], []]],
    [
      'off and on again rises again',
      [off, done, off, done],
      [[], [[{ success: true, errorMessage: false }, off]], [], [[{ success: true, errorMessage: false }, off]]],
    ],
    [
      'one call for two flags rising together',
      [off, { success: true, errorMessage: 'also' }],
      [[], [[{ success: true, errorMessage: true }, off]]],
    ],
    ['one flag rising while the other falls', [failed, done], [[], [[{ success: true, errorMessage: false }, failed]]]],
  ])('%s', (_case, records, expected) => {
    expect(follow(records).perDraw).toEqual(expected);
  });

  it("calls the latest draw's onRise", () => {
    const seen: string[] = [];
    const { rerender } = renderHook(
      ({ flags, label }: { flags: Flags; label: string }) => useRisingEdge(flags, () => seen.push(label)),
      { initialProps: { flags: off, label: 'first' } },
    );
    // Nothing rises in this draw, so it only replaces the callback; one kept from an earlier draw
    // would push 'first' or 'second'.
    rerender({ flags: off, label: 'second' });
    rerender({ flags: done, label: 'third' });
    expect(seen).toEqual(['third']);
  });
});
