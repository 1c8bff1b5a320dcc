import type { PasswordCheckLimits } from './auth/passwordCheckGate';
import type { HashCost } from './auth/passwordHash';
import type { SignInLimits } from './auth/signInLimiter';
import type { BookingLimits } from './booking/bookPoints';
import type { Database } from './db/database';
import type { PostgresTimeouts } from './db/postgresDatabase';
import type { ConnectionLimits } from './http/connectionBounds';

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
  /** How long a booking's idempotency key is kept, in hours. */
  idempotencyHours?: number;
  /** How long after a booking its staff member may reverse it, in minutes. */
  reversalMinutes?: number;
  /** Folder of the web build served at `/`; null (the default) serves none. */
  webRoot?: string | null;
  /** One JSON log line per request (request id, route pattern, status, time; secrets redacted). */
  log?: boolean;
  /** Where the log lines go instead of standard output (tests read them). */
  logStream?: NodeJS.WritableStream;
  /** Serve the Prometheus metrics at /metrics on this port (0: any free one); unset: no metrics server. */
  metricsPort?: number;
  /** Address the metrics server listens on; not `host`, since the metrics need no session. */
  metricsHost?: string;
  /**
   * On close (SIGTERM): how long requests in flight may still take before their connections are cut and
   * the database's statements cancelled, in ms.
   */
  shutdownGraceMs?: number;
  /** How long GET /api/ready waits for the database, in ms. */
  readyTimeoutMs?: number;
  /** With `databaseUrl`: how long to wait for a connection and for a statement before answering 503. */
  databaseTimeouts?: Partial<PostgresTimeouts>;
  /** With `databaseUrl`: the `application_name` of the service's connections. */
  databaseApplicationName?: string;
  /** Password of the demo staff accounts, set when the demo data is first seeded. */
  demoPassword?: string;
  /** Seed the demo data into an empty database, and serve the demo customers' QR codes at /demo. */
  demoData?: boolean;
  /** Password checks allowed per (username, address) pair, and the slow-down across addresses. */
  signInLimits?: Partial<SignInLimits>;
  /** Password checks at once, waiting, and per address (per process). */
  passwordChecks?: Partial<PasswordCheckLimits>;
  /** scrypt's cost for new password hashes (tests make it slow on purpose). */
  passwordHashCost?: HashCost;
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
  /**
   * How long a client may take for a request's headers and for the whole request, and a kept-alive
   * connection for its next request (in ms); how many connections one client address may hold open.
   */
  connections?: Partial<ConnectionLimits>;
  /** The clock in ms since the epoch; default `Date.now`. Tests move it to expire sessions. */
  now?: () => number;
}

export interface RunningServer {
  /** "http://HOST:PORT" (https with `tls`), without a trailing slash. */
  url: string;
  /** `url` + "/api": the base URL the app uses. */
  apiUrl: string;
  /** The metrics' address ("http://HOST:PORT/metrics") when `metricsPort` was given. */
  metricsUrl?: string;
  port: number;
  /** The service's database, for our own tests and tools. */
  db: Database;
  /**
   * Stops taking requests, lets those in flight finish (within `shutdownGraceMs`, past it cuts them and
   * cancels their statements), then closes the database.
   */
  close(): Promise<void>;
}
