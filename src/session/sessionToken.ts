import type { SessionToken } from '@/api/ApiClient';

/** Whether a value is a usable session token record: a record whose `token` is a non-empty text. */
export function isSessionToken(value: unknown): value is SessionToken {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { token?: unknown }).token === 'string' &&
    (value as SessionToken).token !== ''
  );
}
