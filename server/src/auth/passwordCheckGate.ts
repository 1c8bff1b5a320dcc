import { SignInRefusal } from './signInRefusal';
import { addressGroup } from './addressGroup';

/** Bounds on the password checks of one service process. */
export interface PasswordCheckLimits {
  /** Checks that run at once (scrypt runs on libuv's thread pool, four threads by default). */
  inFlight: number;
  /** Of those, places only marked sign-ins may take; unmarked ones run on the others. Less than `inFlight`. */
  reservedForMarks: number;
  /** Unmarked checks that may wait for a free place; past that a sign-in is refused unchecked. */
  queue: number;
  /** How long a sign-in may wait for its check (and for its address's or staff member's turn) before it is refused. */
  waitMs: number;
  /** Unmarked checks one address may run or have waiting at once; further ones wait for their turn. */
  perAddressAtOnce: number;
  /** Unmarked checks one address may start per minute across all usernames; successful ones give theirs back. */
  perAddressPerMinute: number;
  /** The same two bounds for all addresses of one group together (an IPv4 /24, an IPv6 /64). */
  perGroupAtOnce: number;
  perGroupPerMinute: number;
}

const MINUTE = 60_000;

/** How long a sign-in refused because the service is busy should wait before it tries again. */
const BUSY_RETRY_MS = 1000;

/** The refusal of a sign-in that is not checked because the service is busy: try again shortly. */
function busy(): SignInRefusal {
  return new SignInRefusal('busy', BUSY_RETRY_MS);
}

/** The unmarked checks of one address, or of one group of addresses, in the current minute. */
interface Bounded {
  /** Checks admitted and not yet done. */
  active: number;
  windowStart: number;
  started: number;
}

interface Waiter {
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

/** Waits in `line` until `start` is called by whoever hands on, or refuses (503) after `ms`. */
function waitInLine(line: Waiter[], ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const waiter: Waiter = {
      start: () => {
        clearTimeout(waiter.timer);
        resolve();
      },
      timer: setTimeout(
        () => {
          const index = line.indexOf(waiter);
          if (index >= 0) line.splice(index, 1);
          reject(busy());
        },
        Math.max(0, ms),
      ),
    };
    line.push(waiter);
  });
}

/**
 * Keeps a flood of sign-ins from taking the password-hash workers from everybody else.
 *
 * - At most `inFlight` checks run at once, and `reservedForMarks` of those places only ever run
 *   marked sign-ins (a valid device mark for their username), so a flood of unmarked ones never
 *   holds every place. Unmarked checks wait in a queue of `queue` places for at most `waitMs`; a
 *   full queue or a wait that runs out answers 503 `too_many_attempts` with `Retry-After`, and the
 *   password is not checked. Marked checks go before every unmarked one waiting.
 * - The marked checks of one staff member run one at a time, so a password with several marks
 *   cannot take more than one place.
 * - An address may have only `perAddressAtOnce` unmarked checks admitted at once (the others wait
 *   for their turn) and may start `perAddressPerMinute` per minute across all usernames; past that
 *   it is refused (429) until its minute is over. The addresses of one group (`addressGroup`)
 *   share the bounds `perGroupAtOnce` and `perGroupPerMinute` besides, so that taking a new
 *   address of the same network does not escape them. Only that address or group is refused; a
 *   successful check gives its place back, so a shop's handhelds behind one address are not
 *   refused for signing in correctly.
 *
 * These bounds are per process: they protect this process's hash workers. The limits per
 * (username, address) that every instance shares are the `SignInLimiter`'s.
 */
export class PasswordCheckGate {
  private running = 0;
  private runningUnmarked = 0;
  private readonly waitingMarked: Waiter[] = [];
  private readonly waitingUnmarked: Waiter[] = [];
  private readonly addresses = new Map<string, Bounded>();
  private readonly groups = new Map<string, Bounded>();
  /** One signal per group: every change of one of its addresses is a change of the group. */
  private readonly groupSignals = new Map<string, Signal>();
  private readonly pairs = new Map<string, { active: number; signal: Signal }>();
  /** Staff members with a marked check under way, with the marked checks waiting for their turn. */
  private readonly staffTurns = new Map<string, Waiter[]>();

  constructor(
    private readonly limits: PasswordCheckLimits,
    private readonly now: () => number = Date.now,
  ) {
    if (!(limits.reservedForMarks >= 0 && limits.reservedForMarks < limits.inFlight)) {
      throw new Error('reservedForMarks must be at least 0 and less than inFlight');
    }
  }

  /**
   * Admits one unmarked sign-in from `address`: waits while the address or its group has its number
   * of checks under way, and refuses it (429) once either has used its minute's checks. Answers the
   * function that ends the admission, told whether the password was right.
   */
  async admitAddress(address: string): Promise<(succeeded: boolean) => void> {
    const { perAddressAtOnce, perAddressPerMinute, perGroupAtOnce, perGroupPerMinute, waitMs } = this.limits;
    const groupKey = addressGroup(address);
    const deadline = this.now() + waitMs;
    for (;;) {
      const own = this.bounded(this.addresses, address);
      const group = this.bounded(this.groups, groupKey);
      const bounds: [Bounded, number, number][] = [
        [own, perAddressAtOnce, perAddressPerMinute],
        [group, perGroupAtOnce, perGroupPerMinute],
      ];
      for (const [state] of bounds) {
        if (this.now() - state.windowStart >= MINUTE) {
          state.windowStart = this.now();
          state.started = 0;
        }
      }
      if (bounds.every(([state, atOnce, perMinute]) => state.active < atOnce && state.started < perMinute)) {
        for (const [state] of bounds) {
          state.active += 1;
          state.started += 1;
        }
        return (succeeded) => this.leaveAddress(address, own, groupKey, group, succeeded);
      }
      for (const [state, , perMinute] of bounds) {
        // Its minute is used and nothing of it is under way that could give a place back.
        if (state.started >= perMinute && state.active === 0) {
          throw new SignInRefusal('locked', state.windowStart + MINUTE - this.now());
        }
      }
      if (!(await this.groupSignal(groupKey).wait(deadline, this.now()))) throw busy();
    }
  }

  /**
   * Waits (within `waitMs` of `since`) until no other marked check of the staff member with
   * `staffKey` is under way in this process, and answers the function that hands the turn on.
   */
  async takeMarkedTurn(staffKey: string, since: number): Promise<() => void> {
    const line = this.staffTurns.get(staffKey);
    if (line === undefined) this.staffTurns.set(staffKey, []);
    else await waitInLine(line, since + this.limits.waitMs - this.now());
    return () => {
      const waiting = this.staffTurns.get(staffKey)!;
      const next = waiting.shift();
      if (next === undefined) this.staffTurns.delete(staffKey);
      else next.start();
    };
  }

  /**
   * Refuses (503) an unmarked sign-in that would find neither a place nor room in the queue, before
   * any other work. The refusal is answered after its `Retry-After`: answered at once, a client that
   * does not wait would only be back at once, and a flood of such refusals would keep the process
   * as busy as the checks it is kept from.
   */
  async refuseUnmarkedWhenFull(): Promise<void> {
    if (this.mayStart(false) || this.waitingUnmarked.length < this.limits.queue) return;
    await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_MS));
    throw busy();
  }

  /** Runs `check` on a place of the hash workers: at once when one is free, or after a bounded wait in the queue. */
  async run<T>(check: () => Promise<T>, options: { marked: boolean }): Promise<T> {
    const { marked } = options;
    if (this.mayStart(marked)) this.take(marked);
    else await this.waitForPlace(marked);
    try {
      return await check();
    } finally {
      this.running -= 1;
      if (!marked) this.runningUnmarked -= 1;
      this.handOnPlaces();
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

  /** A marked check may take any free place; an unmarked one only a place that is not reserved. */
  private mayStart(marked: boolean): boolean {
    const { inFlight, reservedForMarks } = this.limits;
    return this.running < inFlight && (marked || this.runningUnmarked < inFlight - reservedForMarks);
  }

  private take(marked: boolean): void {
    this.running += 1;
    if (!marked) this.runningUnmarked += 1;
  }

  /**
   * Waits for a place. A check that finds its place started has taken it already. Marked checks
   * wait in a line of their own, which goes first; it holds at most one check per staff member.
   */
  private waitForPlace(marked: boolean): Promise<void> {
    if (marked) return waitInLine(this.waitingMarked, this.limits.waitMs);
    if (this.waitingUnmarked.length >= this.limits.queue) return Promise.reject(busy());
    return waitInLine(this.waitingUnmarked, this.limits.waitMs);
  }

  /** A check has ended: those waiting take the places they may, marked ones first. */
  private handOnPlaces(): void {
    for (;;) {
      const marked = this.waitingMarked.length > 0 && this.mayStart(true);
      if (!marked && !(this.waitingUnmarked.length > 0 && this.mayStart(false))) return;
      const next = (marked ? this.waitingMarked : this.waitingUnmarked).shift()!;
      this.take(marked);
      next.start();
    }
  }

  private bounded(map: Map<string, Bounded>, key: string): Bounded {
    let state = map.get(key);
    if (state === undefined) {
      if (map.size >= 10_000) this.forgetIdle(map);
      state = { active: 0, windowStart: this.now(), started: 0 };
      map.set(key, state);
    }
    return state;
  }

  /** Addresses or groups with nothing under way whose minute is over hold nothing worth keeping. */
  private forgetIdle(map: Map<string, Bounded>): void {
    const now = this.now();
    for (const [key, state] of map) {
      if (state.active === 0 && now - state.windowStart >= MINUTE) map.delete(key);
    }
  }

  private groupSignal(groupKey: string): Signal {
    let signal = this.groupSignals.get(groupKey);
    if (signal === undefined) {
      signal = new Signal();
      this.groupSignals.set(groupKey, signal);
    }
    return signal;
  }

  private leaveAddress(address: string, own: Bounded, groupKey: string, group: Bounded, succeeded: boolean): void {
    for (const [map, key, state] of [
      [this.addresses, address, own],
      [this.groups, groupKey, group],
    ] as const) {
      state.active -= 1;
      if (succeeded) state.started = Math.max(0, state.started - 1);
      // Nothing under way and nothing used of its minute needs no entry.
      if (state.active === 0 && (state.started === 0 || this.now() - state.windowStart >= MINUTE)) map.delete(key);
    }
    const signal = this.groupSignals.get(groupKey);
    signal?.notify();
    if (signal !== undefined && !signal.waiting) this.groupSignals.delete(groupKey);
  }
}
