/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { formatSignInTimestamp, wholeHoursSince } from '@/session/signInTimestamp';

/**
 * `wholeHoursSince` for each [stamp, now as local date parts], run in a Node.js of its own in `timeZone`
 * (a process takes its time zone when it starts).
 */
function hoursInZone(timeZone: string, cases: [string, number[]][]): (number | null)[] {
  const module = join(__dirname, '..', 'signInTimestamp.ts');
  // tsx loads the TypeScript file as CommonJS: its exports are the namespace's default.
  const script = `import(${JSON.stringify(module)}).then(({ default: { wholeHoursSince } }) => {
    const cases = ${JSON.stringify(cases)};
    const hours = cases.map(([stamp, [y, m, d, h, min]]) => wholeHoursSince(stamp, new Date(y, m - 1, d, h, min)));
    process.stdout.write(JSON.stringify(hours.map((value) => value ?? null)));
  });`;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as (number | null)[];
}

describe('sign-in timestamp', () => {
  it.each([
    [new Date(2026, 0, 2, 3, 4, 59), '02/01/2026 03:04'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '31/12/2026 23:59'],
    [new Date(2028, 1, 29, 0, 0), '29/02/2028 00:00'],
  ])('formats %p in local time, zero-padded, without seconds', (at, stamp) => {
    expect(formatSignInTimestamp(at)).toBe(stamp);
  });

  it('reads back every stamp it writes as that minute', () => {
    // A stamp every 7 hours 13 minutes through two years: every month end, leap day and hour of the day.
    const start = new Date(2027, 0, 1, 0, 0).getTime();
    for (let at = start; at < start + 2 * 366 * 24 * 3600_000; at += (7 * 60 + 13) * 60_000) {
      const minute = new Date(at);
      minute.setSeconds(0, 0);
      const stamp = formatSignInTimestamp(minute);
      expect(wholeHoursSince(stamp, new Date(minute.getTime() + 3 * 3600_000 - 1))).toBe(2);
      expect(wholeHoursSince(stamp, new Date(minute.getTime() + 3 * 3600_000))).toBe(3);
    }
  });

  it.each([
    ['10 h 59 min later', '01/02/2026 09:30', new Date(2026, 1, 1, 20, 29, 59), 10],
    ['exactly 11 h later', '01/02/2026 09:30', new Date(2026, 1, 1, 20, 30), 11],
    ['across a month end', '31/01/2026 23:00', new Date(2026, 1, 1, 10, 0), 11],
    ['across a year end', '31/12/2026 22:15', new Date(2027, 0, 1, 9, 15), 11],
    ['a clock behind the stamp', '01/02/2026 09:30', new Date(2026, 1, 1, 8, 0), -1],
    ['a clock 30 minutes behind', '01/02/2026 09:30', new Date(2026, 1, 1, 9, 0), 0],
    ['the same minute', '01/02/2026 09:30', new Date(2026, 1, 1, 9, 30, 40), 0],
  ])('%s gives whole hours dropped toward zero', (_name, stamp, now, hours) => {
    expect(wholeHoursSince(stamp, now)).toBe(hours);
  });

  it.each([
    [undefined],
    [''],
    [42],
    ['2026-02-01 09:30'],
    ['31/02/2026 09:30'],
    ['29/02/2027 09:30'],
    ['00/01/2026 09:30'],
    ['01/13/2026 09:30'],
    ['01/02/2026 24:00'],
    ['01/02/2026 09:60'],
    ['01/02/2026 9:30'],
    ['1/02/2026 09:30'],
    ['01/02/26 09:30'],
    ['01/02/2026 09:30:00'],
    [' 01/02/2026 09:30'],
    ['01/02/2026  09:30'],
    ['01/02/2026T09:30'],
  ])('an unreadable stamp %p gives no count', (stamp) => {
    expect(wholeHoursSince(stamp, new Date())).toBeUndefined();
  });

  it('counts the hours that passed across a change of summer time, and knows no skipped minute', () => {
    const cases: [string, number[]][] = [
      // Berlin skips 02:00-03:00 on 29 March 2026: ten hours on the clock, nine passed.
      ['28/03/2026 23:00', [2026, 3, 29, 9, 0]],
      // ... and repeats 02:00-03:00 on 25 October 2026: ten hours on the clock, eleven passed.
      ['24/10/2026 23:00', [2026, 10, 25, 9, 0]],
      // A minute that does not exist on that day.
      ['29/03/2026 02:30', [2026, 3, 29, 9, 0]],
    ];
    expect(hoursInZone('Europe/Berlin', cases)).toEqual([9, 11, null]);
  });
});
