import { formatSignInTimestamp, wholeHoursSince } from '@/session/signInTimestamp';

describe('sign-in timestamp', () => {
  it('formats local time zero-padded without seconds', () => {
    expect(formatSignInTimestamp(new Date(2026, 0, 2, 3, 4, 59))).toBe('02/01/2026 03:04');
  });

  it.each([
    ['10 h 59 min later', '01/02/2026 09:30', new Date(2026, 1, 1, 20, 29, 59), 10],
    ['exactly 11 h later', '01/02/2026 09:30', new Date(2026, 1, 1, 20, 30), 11],
    ['across a month end', '31/01/2026 23:00', new Date(2026, 1, 1, 10, 0), 11],
    ['a clock behind the stamp', '01/02/2026 09:30', new Date(2026, 1, 1, 8, 0), -1],
    ['a clock 30 minutes behind', '01/02/2026 09:30', new Date(2026, 1, 1, 9, 0), 0],
  ])('%s gives whole hours dropped toward zero', (_name, stamp, now, hours) => {
    expect(wholeHoursSince(stamp, now)).toBe(hours);
  });

  it.each([[undefined], [''], ['2026-02-01 09:30'], ['31/02/2026 09:30'], ['01/02/2026 9:30'], [42]])(
    'an unreadable stamp %p gives no count',
    (stamp) => {
      expect(wholeHoursSince(stamp, new Date())).toBeUndefined();
    },
  );
});
