import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** Local date and minute of a sign-in, e.g. "23/12/2026 14:05". */
export const SIGN_IN_TIMESTAMP_FORMAT = 'DD/MM/YYYY HH:mm';

export function formatSignInTimestamp(at: Date): string {
  return dayjs(at).format(SIGN_IN_TIMESTAMP_FORMAT);
}

/** Whole hours from the stamp to `now`, the fraction dropped toward zero; none when the stamp is unreadable. */
export function wholeHoursSince(stamp: unknown, now: Date): number | undefined {
  if (typeof stamp !== 'string') return undefined;
  const parsed = dayjs(stamp, SIGN_IN_TIMESTAMP_FORMAT, true);
  if (!parsed.isValid()) return undefined;
  return Math.trunc(dayjs(now).diff(parsed, 'hour', true)) || 0;
}
