// The two checks of a stored or sent record that the start code needs (the stored session's token), apart
// from the readers of the service's answers, which only the effects load.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A usable session token record: a record whose `token` is a non-empty text. */
export function isSessionToken(value: unknown): value is { token: string } {
  return isRecord(value) && typeof value.token === 'string' && value.token !== '';
}
