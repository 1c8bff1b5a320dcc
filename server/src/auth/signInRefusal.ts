/**
 * Why a password check was not run: its (username, address) pair, or its address's or group's minute, is
 * used up (`locked`), or the checks' places and queue are full (`busy`). The HTTP layer answers each
 * with its status, the code `too_many_attempts` and `Retry-After`.
 */
export type SignInRefusalReason = 'locked' | 'busy';

/** A sign-in (or a password change) whose password is not checked: it may be sent again after `retryAfterMs`. */
export class SignInRefusal extends Error {
  constructor(
    readonly reason: SignInRefusalReason,
    readonly retryAfterMs: number,
  ) {
    super(reason);
    this.name = 'SignInRefusal';
  }
}
