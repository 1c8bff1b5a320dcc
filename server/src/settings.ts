import { resolve } from 'node:path';

import { Type, type Static, type TSchema } from '@fastify/type-provider-typebox';
import { Value } from 'typebox/value';

import { DEFAULT_DEMO_PASSWORD } from './demo/demoData';
import type { StartServerOptions } from './serverOptions';

/** The folder the repository's root is in (this file is server/src/settings.ts). */
const repoRoot = resolve(__dirname, '..', '..');

const MINUTE = 60 * 1000;

const Port = (options: { default?: number; description: string; shownDefault?: string }) =>
  Type.Integer({ minimum: 0, maximum: 65535, ...options });
const Count = (options: { default: number; description: string }) => Type.Integer({ minimum: 1, ...options });
/** A duration that must be more than nothing (a thousandth at least). */
const Positive = (options: { default: number; description: string }) => Type.Number({ minimum: 0.001, ...options });

/**
 * The environment variables of `npm start` and `npm run server`, by name: each one's type and bounds,
 * its default and what it means. The settings table of docs/service.md is this schema written out
 * (`shownDefault` where a default is not a plain value); a test holds the two together. Relative paths
 * are taken from the repository's root for the defaults and from the working folder for a value given.
 */
export const SettingsSchema = Type.Object({
  PORT: Port({ default: 8080, description: 'port of the service (`0`: any free port)' }),
  HOST: Type.String({
    default: '127.0.0.1',
    description: 'address to listen on (`0.0.0.0` to reach it from a phone on the network)',
  }),
  KELVORA_DATA_DIR: Type.String({
    default: 'server/data',
    description: 'folder of the embedded database (`memory`: keep nothing)',
  }),
  DATABASE_URL: Type.Optional(
    Type.String({ description: 'a PostgreSQL server to use instead of the embedded database' }),
  ),
  KELVORA_SESSION_HOURS: Positive({ default: 12, description: 'how long a session token stays valid' }),
  KELVORA_IDEMPOTENCY_HOURS: Positive({
    default: 48,
    description: "how long a booking's idempotency key is kept",
  }),
  KELVORA_REVERSAL_MINUTES: Positive({
    default: 15,
    description: 'how long after a booking its staff member may reverse it',
  }),
  KELVORA_LATENCY_MS: Type.Number({
    minimum: 0,
    default: 0,
    description: 'simulated latency on every API answer (shows the busy overlay in a demonstration)',
  }),
  KELVORA_DEMO_PASSWORD: Type.String({
    default: DEFAULT_DEMO_PASSWORD,
    // A password is taken as written: its spaces count.
    verbatim: true,
    description: 'password of the demo staff accounts, set when the demo data is first seeded',
  }),
  KELVORA_WEB_ROOT: Type.String({
    default: 'dist',
    description: 'folder of the web build served at `/` (`none`: API only)',
  }),
  KELVORA_LOG: Type.Boolean({
    default: false,
    shownDefault: 'off',
    description: '`1` logs one JSON line per request on standard output (below)',
  }),
  KELVORA_SKIP_WEB_BUILD: Type.Optional(
    Type.Boolean({ description: '`1`: `npm start` skips the web build and serves the last one' }),
  ),
  KELVORA_DEMO: Type.Optional(
    Type.Boolean({
      shownDefault: 'on (embedded), off (`DATABASE_URL`)',
      description: '`1`/`0`: seed the demo data and serve `/demo`, or not',
    }),
  ),
  KELVORA_MAX_PIECES_PER_PRODUCT: Count({
    default: 10000,
    description: 'pieces of one product in one booking, summed over its lines',
  }),
  KELVORA_MAX_POINTS_PER_BOOKING: Count({ default: 1000000, description: 'points one booking may assign or redeem' }),
  KELVORA_MAX_POINTS_PER_STAFF_PER_DAY: Count({
    default: 10000000,
    description: 'points one staff member may assign per day (UTC), in 8 parts by customer (below)',
  }),
  KELVORA_MAX_POINTS_PER_CUSTOMER_PER_DAY: Count({
    default: 2000000,
    description: 'points one customer may receive per day (UTC), from all staff',
  }),
  KELVORA_MAX_SESSIONS: Count({
    default: 10,
    description: 'live sessions per staff member; a further sign-in ends the oldest',
  }),
  KELVORA_TRUST_PROXY: Type.Optional(
    Type.Array(Type.String(), {
      minItems: 1,
      description:
        'comma-separated addresses or CIDR ranges of a TLS-terminating proxy whose `X-Forwarded-For` is believed',
    }),
  ),
  KELVORA_TLS_CERT: Type.Optional(
    Type.String({ description: 'PEM certificate file: the service itself speaks HTTPS (with `KELVORA_TLS_KEY`)' }),
  ),
  KELVORA_TLS_KEY: Type.Optional(Type.String({ description: 'PEM key file of `KELVORA_TLS_CERT`' })),
  KELVORA_METRICS_PORT: Type.Optional(
    Port({
      shownDefault: 'unset (off)',
      description: 'port of the Prometheus metrics at `/metrics`, on `KELVORA_METRICS_HOST` (`0`: any free port)',
    }),
  ),
  KELVORA_METRICS_HOST: Type.String({
    default: '127.0.0.1',
    description: 'address the metrics listen on, whatever `HOST` says (they need no session)',
  }),
  KELVORA_SHUTDOWN_MS: Type.Number({
    minimum: 0,
    default: 10000,
    description:
      'on SIGTERM or SIGINT, how long requests in flight may take before they are cut and their SQL cancelled',
  }),
  KELVORA_HEADERS_TIMEOUT_MS: Count({
    default: 10000,
    description: "time a client has for a request's headers (over HTTPS with the TLS handshake); then 408 and closed",
  }),
  KELVORA_REQUEST_TIMEOUT_MS: Count({
    default: 30000,
    description: 'time a client has for a whole request, its body included; then 408 and closed',
  }),
  KELVORA_KEEP_ALIVE_TIMEOUT_MS: Count({
    default: 5000,
    description: 'how long a connection kept alive may wait for its next request',
  }),
  KELVORA_MAX_CONNECTIONS_PER_ADDRESS: Count({
    default: 64,
    description: 'open connections per client address (IPv6: per /64 prefix); a further one is closed at once',
  }),
});
export type Settings = Static<typeof SettingsSchema>;

/** The settings as they are when no variable is set. */
const DEFAULT_SETTINGS = Value.Default(SettingsSchema, {}) as Settings;

/**
 * The default of every setting of the service, as `npm start` uses them: those of the environment from
 * `SettingsSchema`, and the bounds that no variable sets. A service started from code (`startServer`)
 * takes the same, except that without a port, data folder or web root it listens on any free port, keeps
 * its database in memory and serves no web app.
 */
export const DEFAULTS = {
  port: DEFAULT_SETTINGS.PORT,
  host: DEFAULT_SETTINGS.HOST,
  /** Anyone who reaches the metrics reads them, without a session: loopback unless asked otherwise. */
  metricsHost: DEFAULT_SETTINGS.KELVORA_METRICS_HOST,
  dataDir: resolve(repoRoot, DEFAULT_SETTINGS.KELVORA_DATA_DIR),
  webRoot: resolve(repoRoot, DEFAULT_SETTINGS.KELVORA_WEB_ROOT),
  sessionHours: DEFAULT_SETTINGS.KELVORA_SESSION_HOURS,
  /** Twice as long as a device keeps a booking waiting (24 h), so its lost answer can be replayed all along. */
  idempotencyHours: DEFAULT_SETTINGS.KELVORA_IDEMPOTENCY_HOURS,
  reversalMinutes: DEFAULT_SETTINGS.KELVORA_REVERSAL_MINUTES,
  latencyMs: DEFAULT_SETTINGS.KELVORA_LATENCY_MS,
  demoPassword: DEFAULT_SETTINGS.KELVORA_DEMO_PASSWORD,
  /** On the embedded database; `settingsFromEnv` turns it off for a PostgreSQL server unless KELVORA_DEMO says otherwise. */
  demoData: true,
  log: DEFAULT_SETTINGS.KELVORA_LOG,
  signInLimits: {
    perPair: 10,
    windowMs: 15 * MINUTE,
    maxLockMs: 24 * 60 * MINUTE,
    addressesBeforeSlowdown: 3,
    perAddressBeforeSlowdown: 50,
    slowdownStepMs: 250,
    maxSlowdownMs: 5000,
  },
  passwordChecks: {
    inFlight: 4,
    reservedForMarks: 1,
    queue: 64,
    waitMs: 5000,
    perAddressAtOnce: 4,
    perAddressPerMinute: 30,
    perGroupAtOnce: 8,
    perGroupPerMinute: 60,
  },
  bookingLimits: {
    maxPiecesPerProduct: DEFAULT_SETTINGS.KELVORA_MAX_PIECES_PER_PRODUCT,
    maxPointsPerBooking: DEFAULT_SETTINGS.KELVORA_MAX_POINTS_PER_BOOKING,
    maxPointsPerStaffPerDay: DEFAULT_SETTINGS.KELVORA_MAX_POINTS_PER_STAFF_PER_DAY,
    maxPointsPerCustomerPerDay: DEFAULT_SETTINGS.KELVORA_MAX_POINTS_PER_CUSTOMER_PER_DAY,
  },
  maxSessionsPerStaff: DEFAULT_SETTINGS.KELVORA_MAX_SESSIONS,
  purgeIntervalMs: 10 * MINUTE,
  readyTimeoutMs: 2000,
  shutdownGraceMs: DEFAULT_SETTINGS.KELVORA_SHUTDOWN_MS,
  connections: {
    headersTimeoutMs: DEFAULT_SETTINGS.KELVORA_HEADERS_TIMEOUT_MS,
    requestTimeoutMs: DEFAULT_SETTINGS.KELVORA_REQUEST_TIMEOUT_MS,
    keepAliveTimeoutMs: DEFAULT_SETTINGS.KELVORA_KEEP_ALIVE_TIMEOUT_MS,
    maxPerAddress: DEFAULT_SETTINGS.KELVORA_MAX_CONNECTIONS_PER_ADDRESS,
  },
} as const;

/** Environment variables by name. */
export type Environment = Readonly<Record<string, string | undefined>>;

/** What a variable of the schema holds, from its text: a number, a flag, a comma-separated list or the text. */
function fromText(schema: TSchema, text: string): unknown {
  const type = (schema as { type?: string }).type;
  if (type === 'integer' || type === 'number') return Number(text);
  if (type === 'boolean') return ['1', 'true', 'yes', 'on'].includes(text.toLowerCase());
  if (type === 'array') {
    return text
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '');
  }
  return text;
}

/**
 * The variables of `SettingsSchema` read from `env`, checked, with the defaults for those not set (an
 * empty or blank one counts as not set; so does a list without items). Values lose the spaces around
 * them, except those taken as written (`verbatim`).
 */
export function parseSettings(env: Environment): Settings {
  const given: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(SettingsSchema.properties)) {
    const text = (schema as { verbatim?: boolean }).verbatim ? env[name] : env[name]?.trim();
    if (text === undefined || text === '') continue;
    const value = fromText(schema, text);
    if (Array.isArray(value) && value.length === 0) continue;
    if (!Value.Check(schema, value)) {
      const [first] = Value.Errors(schema, value);
      throw new Error(`${name} ${first?.message ?? 'is not valid'}, not "${text}"`);
    }
    given[name] = value;
  }
  return Value.Default(SettingsSchema, given) as Settings;
}

/** Both files, or neither: a certificate without its key (or the other way round) is a mistake. */
function tlsFiles(settings: Settings): StartServerOptions['tls'] {
  const { KELVORA_TLS_CERT: certFile, KELVORA_TLS_KEY: keyFile } = settings;
  if (!certFile && !keyFile) return undefined;
  if (!certFile || !keyFile) throw new Error('KELVORA_TLS_CERT and KELVORA_TLS_KEY must be set together');
  return { certFile: resolve(certFile), keyFile: resolve(keyFile) };
}

/**
 * The service's settings from environment variables (`SettingsSchema`), as the options of `startServer`;
 * what is not set takes its default.
 */
export function settingsFromEnv(env: Environment): StartServerOptions & { demoPassword: string; demoData: boolean } {
  const settings = parseSettings(env);
  const given = (name: keyof Settings) => (env[name] ?? '').trim() !== '';
  const folder = (name: 'KELVORA_DATA_DIR' | 'KELVORA_WEB_ROOT', none: string, fallback: string) =>
    settings[name] === none ? null : given(name) ? resolve(settings[name]) : fallback;
  const databaseUrl = settings.DATABASE_URL;
  return {
    port: settings.PORT,
    host: settings.HOST,
    dataDir: folder('KELVORA_DATA_DIR', 'memory', DEFAULTS.dataDir),
    databaseUrl,
    sessionHours: settings.KELVORA_SESSION_HOURS,
    idempotencyHours: settings.KELVORA_IDEMPOTENCY_HOURS,
    reversalMinutes: settings.KELVORA_REVERSAL_MINUTES,
    latencyMs: settings.KELVORA_LATENCY_MS,
    demoPassword: settings.KELVORA_DEMO_PASSWORD,
    webRoot: folder('KELVORA_WEB_ROOT', 'none', DEFAULTS.webRoot),
    log: settings.KELVORA_LOG,
    // Demo accounts with a known password do not belong on a shared database unless asked for.
    demoData: settings.KELVORA_DEMO ?? (databaseUrl === undefined && DEFAULTS.demoData),
    bookingLimits: {
      maxPiecesPerProduct: settings.KELVORA_MAX_PIECES_PER_PRODUCT,
      maxPointsPerBooking: settings.KELVORA_MAX_POINTS_PER_BOOKING,
      maxPointsPerStaffPerDay: settings.KELVORA_MAX_POINTS_PER_STAFF_PER_DAY,
      maxPointsPerCustomerPerDay: settings.KELVORA_MAX_POINTS_PER_CUSTOMER_PER_DAY,
    },
    maxSessionsPerStaff: settings.KELVORA_MAX_SESSIONS,
    trustProxy: settings.KELVORA_TRUST_PROXY,
    metricsPort: settings.KELVORA_METRICS_PORT,
    metricsHost: settings.KELVORA_METRICS_HOST,
    shutdownGraceMs: settings.KELVORA_SHUTDOWN_MS,
    connections: {
      headersTimeoutMs: settings.KELVORA_HEADERS_TIMEOUT_MS,
      requestTimeoutMs: settings.KELVORA_REQUEST_TIMEOUT_MS,
      keepAliveTimeoutMs: settings.KELVORA_KEEP_ALIVE_TIMEOUT_MS,
      maxPerAddress: settings.KELVORA_MAX_CONNECTIONS_PER_ADDRESS,
    },
    tls: tlsFiles(settings),
  };
}
