/** How many failed sign-ins are tolerated within a window, per username and per client address. */
export interface SignInLimits {
  perUsername: number;
  perAddress: number;
  windowMs: number;
}

interface Window {
  startedAt: number;
  failures: number;
}

/** Fixed-window counters of failed sign-ins. A success clears its username's counter. */
export class SignInLimiter {
  private readonly byUsername = new Map<string, Window>();
  private readonly byAddress = new Map<string, Window>();

  constructor(
    private readonly limits: SignInLimits,
    private readonly now: () => number,
  ) {}

  /** True when another attempt for this username or from this address must be refused now. */
  isBlocked(username: string, address: string): boolean {
    return (
      this.failuresOf(this.byUsername, username.toLowerCase()) >= this.limits.perUsername ||
      this.failuresOf(this.byAddress, address) >= this.limits.perAddress
    );
  }

  recordFailure(username: string, address: string): void {
    this.bump(this.byUsername, username.toLowerCase());
    this.bump(this.byAddress, address);
  }

  recordSuccess(username: string): void {
    this.byUsername.delete(username.toLowerCase());
  }

  private failuresOf(windows: Map<string, Window>, key: string): number {
    const window = windows.get(key);
    if (window === undefined) return 0;
    if (this.now() - window.startedAt >= this.limits.windowMs) {
      windows.delete(key);
      return 0;
    }
    return window.failures;
  }

  private bump(windows: Map<string, Window>, key: string): void {
    const failures = this.failuresOf(windows, key);
    if (failures === 0) {
      if (windows.size >= 10000) this.prune(windows);
      windows.set(key, { startedAt: this.now(), failures: 1 });
    } else {
      windows.set(key, { startedAt: windows.get(key)!.startedAt, failures: failures + 1 });
    }
  }

  /** Keeps the tables small under a flood of made-up usernames. */
  private prune(windows: Map<string, Window>): void {
    const now = this.now();
    for (const [key, window] of windows) {
      if (now - window.startedAt >= this.limits.windowMs) windows.delete(key);
    }
  }
}
