import { ApiError } from '../http/apiError';

/** Bounds on the password checks of one service process. */
export interface PasswordCheckLimits {
  /** Checks that run at once (scrypt runs on libuv's thread pool, four threads by default). */
  inFlight: number;
  /** Checks that may wait for a free place; past that a sign-in is refused unchecked. */
  queue: number;
  /** How long a sign-in may wait for its check (and for its address's turn) before it is refused. */
  waitMs: number;
  /** Unmarked checks one address may run or have waiting at once; further ones wait for their turn. */
  perAddressAtOnce: number;
  /** Unmarked checks one address may start per minute across all usernames; successful ones give theirs back. */
  perAddressPerMinute: number;
}

const MINUTE = 60_000;

/** The answer to a sign-in that is not checked because the service is busy: try again shortly. */
function busy(): ApiError {
  return new ApiError(503, 'too_many_attempts', 1000);
}

interface AddressState {
  /** Checks of the address admitted and not yet done. */
  active: number;
  windowStart: number;
  started: number;
}

interface QueuedCheck {
  start: () => void;
  timer: NodeJS.Timeout;
}

/** Something that can be waited for until it changes, or until a deadline. */
class Signal {
  private waiters = new Set<() => void>();

  wait(deadline: number, now: number): Promise<boolean> {
    const left = deadline - now;
    if (left <= 0) return Promise.resolve(false);
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.waiters.delete(wake);
        resolve(true);
      };
      const timer = setTimeout(() => {
        this.waiters.delete(wake);
        resolve(false);
      }, left);
      this.waiters.add(wake);
    });
  }

  notify(): void {
    for (const wake of [...this.waiters]) wake();
  }

  get waiting(): boolean {
    return this.waiters.size > 0;
  }
}

/**
 * Keeps a flood of sign-ins from taking the password-hash workers from everybody else.
 *
 * - At most `inFlight` checks run at once; others wait in a queue of `queue` places for at most
 *   `waitMs`. A full queue or a wait that runs out answers 503 `too_many_attempts` with
 *   `Retry-After`, and the password is not checked. Marked sign-ins (a valid device mark for their
 *   username) go to the front of the queue.
 * - An address may have only `perAddressAtOnce` unmarked checks admitted at once (the others wait
 *   for their turn) and may start `perAddressPerMinute` per minute across all usernames; past that
 *   it is refused (429) until its minute is over. Only that address is refused; a successful
 *   check gives its place back, so a shop's handhelds behind one address are not refused for
 *   signing in correctly.
 *
 * These bounds are per process: they protect this process's hash workers. The limits per
 * (username, address) that every instance shares are the `SignInLimiter`'s.
 */
export class PasswordCheckGate {
  private running = 0;
  private readonly queued: QueuedCheck[] = [];
  private readonly addresses = new Map<string, AddressState>();
  private readonly addressSignals = new Map<string, Signal>();
  private readonly pairs = new Map<string, { active: number; signal: Signal }>();

  constructor(
    private readonly limits: PasswordCheckLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Admits one unmarked sign-in from `address`: waits while the address has its number of checks
   * under way, and refuses it (429) once the address has used its minute's checks. Answers the
   * function that ends the admission, told whether the password was right.
   */
  async admitAddress(address: string): Promise<(succeeded: boolean) => void> {
    const { perAddressAtOnce, perAddressPerMinute, waitMs } = this.limits;
    const deadline = this.now() + waitMs;
    for (;;) {
      const state = this.addressState(address);
      const windowOver = this.now() - state.windowStart >= MINUTE;
      if (windowOver) {
        state.windowStart = this.now();
        state.started = 0;
      }
      if (state.active < perAddressAtOnce && state.started < perAddressPerMinute) {
        state.active += 1;
        state.started += 1;
        return (succeeded) => this.leaveAddress(address, state, succeeded);
      }
      if (state.active === 0) {
        // Nothing of this address is under way that could give a place back.
        throw new ApiError(429, 'too_many_attempts', state.windowStart + MINUTE - this.now());
      }
      if (!(await this.addressSignal(address).wait(deadline, this.now()))) throw busy();
    }
  }

  /** Runs `check` on a place of the hash workers: at once when one is free, or after a bounded wait in the queue. */
  async run<T>(check: () => Promise<T>, options: { marked: boolean }): Promise<T> {
    if (this.running >= this.limits.inFlight) await this.waitForPlace(options.marked);
    else this.running += 1;
    try {
      return await check();
    } finally {
      this.handOnPlace();
    }
  }

  /** Marks a check of the (username, address) pair as under way until `done` is called. */
  startPair(pairKey: string): () => void {
    const pair = this.pairs.get(pairKey) ?? { active: 0, signal: new Signal() };
    this.pairs.set(pairKey, pair);
    pair.active += 1;
    return () => {
      pair.active -= 1;
      pair.signal.notify();
      if (pair.active === 0) this.pairs.delete(pairKey);
    };
  }

  /**
   * When checks of the pair are under way in this process, waits (within `waitMs` of `since`) until
   * one of them ends and answers true: its outcome may free the pair (a right password clears it).
   * Answers false at once when none is under way.
   */
  async waitForPair(pairKey: string, since: number): Promise<boolean> {
    const pair = this.pairs.get(pairKey);
    if (pair === undefined || pair.active === 0) return false;
    return pair.signal.wait(since + this.limits.waitMs, this.now());
  }

  private waitForPlace(marked: boolean): Promise<void> {
    if (!marked && this.queued.length >= this.limits.queue) return Promise.reject(busy());
    return new Promise((resolve, reject) => {
      const entry: QueuedCheck = {
        start: () => {
          clearTimeout(entry.timer);
          resolve();
        },
        timer: setTimeout(() => {
          const index = this.queued.indexOf(entry);
          if (index >= 0) this.queued.splice(index, 1);
          reject(busy());
        }, this.limits.waitMs),
      };
      if (marked) this.queued.unshift(entry);
      else this.queued.push(entry);
    });
  }

  /** A check has ended: the first one waiting takes its place, or the place is free. */
  private handOnPlace(): void {
    const next = this.queued.shift();
    if (next === undefined) this.running -= 1;
    else next.start();
  }

  private addressState(address: string): AddressState {
    let state = this.addresses.get(address);
    if (state === undefined) {
      if (this.addresses.size >= 10_000) this.forgetIdleAddresses();
      state = { active: 0, windowStart: this.now(), started: 0 };
      this.addresses.set(address, state);
    }
    return state;
  }

  /** Addresses with nothing under way whose minute is over hold nothing worth keeping. */
  private forgetIdleAddresses(): void {
    const now = this.now();
    for (const [address, state] of this.addresses) {
      if (state.active === 0 && now - state.windowStart >= MINUTE) this.addresses.delete(address);
    }
  }

  private addressSignal(address: string): Signal {
    let signal = this.addressSignals.get(address);
    if (signal === undefined) {
      signal = new Signal();
      this.addressSignals.set(address, signal);
    }
    return signal;
  }

  private leaveAddress(address: string, state: AddressState, succeeded: boolean): void {
    state.active -= 1;
    if (succeeded) state.started = Math.max(0, state.started - 1);
    const signal = this.addressSignals.get(address);
    signal?.notify();
    if (signal !== undefined && !signal.waiting) this.addressSignals.delete(address);
    // An address with nothing under way and nothing used of its minute needs no entry.
    if (state.active === 0 && (state.started === 0 || this.now() - state.windowStart >= MINUTE)) {
      this.addresses.delete(address);
    }
  }
}
