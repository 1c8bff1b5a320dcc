/*
 * Replays lists of key presses, each with a time in milliseconds, through `nextBurst` and checks
 * which runs of characters come out as scanned codes. `nextBurst` is given its state on every
 * call: the burst of one step goes into the next, beginning with null. `typed` builds evenly
 * spaced runs closed by an Enter, while `at` builds single presses for the irregular cases.
 */
import { BURST_GAP_MS, nextBurst, type KeyBurst, type KeyPress } from '@/platform/keyBurst';

/** Presses of `text`'s characters, `gap` ms apart from `start`, and an Enter `enterGap` ms after the last. */
function typed(text: string, gap: number, enterGap = gap, start = 1000): KeyPress[] {
  // `Array.from` splits by code point, so "😀" is one press; splitting by index would make two
  // halves of it.
  const presses = Array.from(text).map((key, index) => ({ key, at: start + index * gap }));
  // With an empty text the Enter is timed from `start`.
  const last = presses.length > 0 ? presses[presses.length - 1].at : start;
  return [...presses, { key: 'Enter', at: last + enterGap }];
}

function scansOf(presses: readonly KeyPress[]): string[] {
  const codes: string[] = [];
  let burst: KeyBurst | null = null;
  for (const press of presses) {
    const step = nextBurst(burst, press);
    // Taken over after a scan too, so whether an Enter ends the run depends on the burst returned
    // with it.
    burst = step.burst;
    // Compared with undefined, so that an empty scanned text would be collected and fail the cases
    // that expect no code.
    if (step.scanned !== undefined) codes.push(step.scanned);
  }
  return codes;
}

const at = (key: string, time: number, extra: Partial<KeyPress> = {}): KeyPress => ({ key, at: time, ...extra });

describe('the burst rule', () => {
  // In the case with one long gap, "KLV-1" without its Enter ends at 1020 and the next character
  // comes at 1071. Those 51 ms break the run, and only "00002" is left. Where the clock goes back,
  // from 105 to 50, the run restarts at C; C and D are two characters, fewer than the four a code
  // needs.
  it.each<[string, KeyPress[], string[]]>([
    ['a code at 5 ms per key', typed('KLV-100002', 5), ['KLV-100002']],
    ['keys at exactly the gap', typed('KLV-100002', BURST_GAP_MS), ['KLV-100002']],
    ['keys all at the same instant (delivered together)', typed('KLV-100002', 0), ['KLV-100002']],
    ['a person typing, 200 ms per key', typed('KLV-100002', 200), []],
    [
      'one gap just over the limit in the middle',
      [...typed('KLV-1', 5).slice(0, 5), ...typed('00002', 5, 5, 1071)],
      ['00002'],
    ],
    ['fast characters but a slow Enter', typed('KLV-100002', 5, BURST_GAP_MS + 1), []],
    ['three characters are too few', typed('KLV', 5), []],
    ['four characters are enough', typed('KLV1', 5), ['KLV1']],
    ['an Enter alone', [at('Enter', 1000)], []],
    ['slow typing, then a scan: only the scan', [at('h', 0), at('i', 300), ...typed('C-41', 5, 5, 700)], ['C-41']],
    ['two scans one after the other', [...typed('AAAA', 5, 5, 0), ...typed('BBBB', 5, 5, 100)], ['AAAA', 'BBBB']],
    ['an Enter ends a run: the next Enter sees no characters', [...typed('AAAA', 5, 5, 0), at('Enter', 30)], ['AAAA']],
    [
      'Shift around capitals neither adds nor breaks',
      [at('Shift', 0), at('K', 2), at('Shift', 4), at('l', 6), at('v', 9), at('1', 12), at('Enter', 15)],
      ['Klv1'],
    ],
    [
      'another key in the run (Backspace) breaks it',
      [at('K', 0), at('L', 5), at('Backspace', 10), at('V', 15), at('1', 20), at('Enter', 25)],
      [],
    ],
    [
      'a held-down key breaks the run',
      [at('a', 0), at('a', 5, { repeat: true }), at('a', 10, { repeat: true }), at('b', 15), at('Enter', 20)],
      [],
    ],
    [
      'a shortcut (Control+V) breaks the run',
      [at('x', 0), at('y', 5), at('Control', 8, { shortcut: true }), at('v', 10, { shortcut: true }), at('Enter', 15)],
      [],
    ],
    [
      'a clock that goes back counts as a slow key',
      [at('A', 100), at('B', 105), at('C', 50), at('D', 55), at('Enter', 60)],
      [],
    ],
    ['characters beyond ASCII count one each', typed('Ü€😀Z', 5), ['Ü€😀Z']],
  ])('%s', (_name, presses, expected) => {
    expect(scansOf(presses)).toEqual(expected);
  });
});
