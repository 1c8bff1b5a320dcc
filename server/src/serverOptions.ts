import type { SignInLimits } from './auth/signInLimiter';
import type { BookingLimits } from './booking/bookPoints';
import type { Database } from './db/database';

/** How to start the service; what is left out takes its value from `DEFAULTS` (settings.ts). */
export interface StartServerOptions {
  /** Port to listen on; 0 (the default) takes any free one. */
  port?: number;
  /** Address to listen on. */
  host?: string;
  /** Folder of the embedded database; null or "memory" (the default) keeps it in memory. Ignored with `databaseUrl`. */
  dataDir?: string | null;
  /** A PostgreSQL server to use instead of the embedded database. */
  databaseUrl?: string;
  /** With `databaseUrl`: work in this schema (which must exist) instead of the user's default. */
  databaseSchema?: string;
  /** Delay before every API answer, in ms. */
  latencyMs?: number;
  /** Session length in hours from sign-in. */
  sessionHours?: number;
  /** Folder of the web build served at `/`; null (the default) serves none. */
  webRoot?: string | null;
  /** One log line per request (method, route pattern, status, time). */
  log?: boolean;
  /** Password of the demo staff accounts, set when the demo data is first seeded. */
  demoPassword?: string;
  /** Seed the demo data into an empty database, and serve the demo customers' QR codes at /demo. */
  demoData?: boolean;
  /** Password checks allowed per (username, address) pair, and the slow-down across addresses. */
  signInLimits?: Partial<SignInLimits>;
  /** Pieces per product and points per booking at most. */
  bookingLimits?: Partial<BookingLimits>;
  /** Live sessions one staff member may hold; a sign-in beyond it ends the oldest. */
  maxSessionsPerStaff?: number;
  /** How often expired sessions and stale sign-in counters are removed, in ms. */
  purgeIntervalMs?: number;
  /**
   * Addresses (or CIDR ranges) of proxies in front of the service whose X-Forwarded-For and
   * X-Forwarded-Proto are believed, so that the limits see the client's own address.
   */
  trustProxy?: string[];
  /** Serve HTTPS with this certificate and key (PEM files). */
  tls?: { certFile: string; keyFile: string };
  /** The clock in ms since the epoch; default `Date.now`. Tests move it to expire sessions. */
  now?: () => number;
}

export interface RunningServer {
  /** "http://HOST:PORT" (https with `tls`), without a trailing slash. */
  url: string;
  /** `url` + "/api": the base URL the app uses. */
  apiUrl: string;
  port: number;
  /** The service's database, for our own tests and tools. */
  db: Database;
  /** Stops listening, then closes the database. */
  close(): Promise<void>;
}
