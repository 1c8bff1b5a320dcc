/** Local date and minute of a sign-in, e.g. "23/12/2026 14:05". */
export const SIGN_IN_TIMESTAMP_FORMAT = 'DD/MM/YYYY HH:mm';

const STAMP = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})$/;
const HOUR_MS = 60 * 60 * 1000;

const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');

export function formatSignInTimestamp(at: Date): string {
  return (
    `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${pad(at.getFullYear(), 4)} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}`
  );
}

/**
 * The local time a stamp names, or none when it is not one: the pattern must match exactly, and the date and
 * time must exist (no 31/02, no 24:00, no minute that a change to summer time skips). A stamp that exists
 * gives back the same text when formatted, so that is the test.
 */
function parseSignInTimestamp(stamp: string): Date | undefined {
  const parts = STAMP.exec(stamp);
  if (!parts) return undefined;
  const [day, month, year, hours, minutes] = parts.slice(1).map(Number);
  // Day first, then the time on that day; setFullYear also takes years below 100, which the constructor moves.
  const at = new Date(0);
  at.setFullYear(year, month - 1, day);
  at.setHours(hours, minutes, 0, 0);
  return formatSignInTimestamp(at) === stamp ? at : undefined;
}

/** Whole hours from the stamp to `now`, the fraction dropped toward zero; none when the stamp is unreadable. */
export function wholeHoursSince(stamp: unknown, now: Date): number | undefined {
  if (typeof stamp !== 'string') return undefined;
  const at = parseSignInTimestamp(stamp);
  if (!at) return undefined;
  return Math.trunc((now.getTime() - at.getTime()) / HOUR_MS) || 0;
}
