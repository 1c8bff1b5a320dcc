import type { ServiceMetrics } from '../metrics';
import type { PasswordCheckGate } from './passwordCheckGate';
import { SignInRefusal } from './signInRefusal';
import { usernameKey, type SignInLimiter } from './signInLimiter';

export interface CheckGuards {
  signInLimiter: SignInLimiter;
  passwordCheckGate: PasswordCheckGate;
  metrics: ServiceMetrics;
  now: () => number;
}

export interface CheckRequest {
  username: string;
  /** The client's address. */
  address: string;
  /**
   * The hash of a valid device mark for `username`, when the request presented one: such a check is
   * counted per (username, mark) instead of per (username, address), is not slowed down, is outside
   * its address's bounds, may take the places kept for marks and goes first in the queue; the marked
   * checks of one username run one at a time.
   */
  markHash?: string;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs one password check under every bound: the address's and its group's bounds (or, marked, the
 * staff member's turn), the (username, address) pair's limit and slow-down, and the queue of the
 * hash workers. `check` answers whether the credentials matched; a right one clears its pair and
 * gives its place back. Throws a `SignInRefusal` when the check may not run; the password is then not
 * checked.
 */
export async function guardedPasswordCheck(
  guards: CheckGuards,
  request: CheckRequest,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const { signInLimiter, passwordCheckGate: gate, metrics, now } = guards;
  const { username, address, markHash } = request;
  const marked = markHash !== undefined;
  const counterAddress = marked ? `mark:${markHash}` : address;
  const pairKey = `${usernameKey(username)}\u0000${counterAddress}`;
  const since = now();

  let leaveAddress: ((succeeded: boolean) => void) | undefined;
  let passTurn: (() => void) | undefined;
  try {
    if (marked) {
      passTurn = await gate.takeMarkedTurn(usernameKey(username), since);
    } else {
      // Refused before any other work when it could not even wait for a place.
      await gate.refuseUnmarkedWhenFull();
      leaveAddress = await gate.admitAddress(address);
    }
  } catch (error) {
    metrics.signIn('refused');
    throw error;
  }
  let matched = false;
  try {
    // While other checks of the pair are under way here, a refusal may be only for now: one of them
    // may be right and clear the pair.
    let admission = await signInLimiter.reserve(username, counterAddress);
    while (!admission.admitted && (await gate.waitForPair(pairKey, since))) {
      admission = await signInLimiter.reserve(username, counterAddress);
    }
    if (!admission.admitted) {
      metrics.signIn('refused');
      throw new SignInRefusal('locked', admission.retryAfterMs);
    }
    if (!marked && admission.delayMs > 0) {
      metrics.signIn('slowed');
      await pause(admission.delayMs);
    }
    const endPair = gate.startPair(pairKey);
    let started = false;
    try {
      try {
        matched = await gate.run(
          () => {
            started = true;
            return check();
          },
          { marked },
        );
      } catch (error) {
        if (!started && error instanceof SignInRefusal) {
          // Refused for want of a place: not a check, so it does not count against the pair.
          metrics.signIn('refused');
          await signInLimiter.release(username, counterAddress);
        }
        throw error;
      }
      metrics.signIn(matched ? 'right' : 'wrong');
      if (matched) await signInLimiter.succeeded(username, counterAddress);
    } finally {
      endPair();
    }
    return matched;
  } finally {
    leaveAddress?.(matched);
    passTurn?.();
  }
}
