import type { SignInLimiter } from '../auth/signInLimiter';
import type { Database } from '../db/database';

/** What the routes share. */
export interface ServiceContext {
  db: Database;
  /** The clock, in milliseconds since the epoch (tests move it). */
  now: () => number;
  sessionHours: number;
  signInLimiter: SignInLimiter;
  /** A hash that no password matches: checked when the username is unknown, so timing tells nothing. */
  unknownUserHash: string;
}
