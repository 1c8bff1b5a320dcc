import { resolve } from 'node:path';

import { DEFAULT_DEMO_PASSWORD } from './demo/demoData';
import type { StartServerOptions } from './serverOptions';

/** The folder the repository's root is in (this file is server/src/settings.ts). */
const repoRoot = resolve(__dirname, '..', '..');

const MINUTE = 60 * 1000;

/**
 * The default of every setting of the service, as `npm start` uses them. A service started from code
 * (`startServer`) takes the same, except that without a port, data folder or web root it listens on
 * any free port, keeps its database in memory and serves no web app.
 */
export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  /** Anyone who reaches the metrics reads them, without a session: loopback unless asked otherwise. */
  metricsHost: '127.0.0.1',
  dataDir: resolve(repoRoot, 'server', 'data'),
  webRoot: resolve(repoRoot, 'dist'),
  sessionHours: 12,
  /** Twice as long as a device keeps a booking waiting (24 h), so its lost answer can be replayed all along. */
  idempotencyHours: 48,
  reversalMinutes: 15,
  latencyMs: 0,
  demoPassword: DEFAULT_DEMO_PASSWORD,
  /** On the embedded database; `settingsFromEnv` turns it off for a PostgreSQL server unless KELVORA_DEMO says otherwise. */
  demoData: true,
  log: false,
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
    maxPiecesPerProduct: 10000,
    maxPointsPerBooking: 1000000,
    maxPointsPerStaffPerDay: 10000000,
    maxPointsPerCustomerPerDay: 2000000,
  },
  maxSessionsPerStaff: 10,
  purgeIntervalMs: 10 * MINUTE,
  readyTimeoutMs: 2000,
  shutdownGraceMs: 10000,
  connections: { headersTimeoutMs: 10000, requestTimeoutMs: 30000, keepAliveTimeoutMs: 5000, maxPerAddress: 64 },
} as const;

/** Environment variables by name. */
export type Environment = Readonly<Record<string, string | undefined>>;

function numberSetting(env: Environment, name: string, fallback: number, min: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < min)
    throw new Error(`${name} must be a number of at least ${min}, not "${text}"`);
  return value;
}

function flagSetting(env: Environment, name: string, fallback = false): boolean {
  const text = (env[name] ?? '').trim().toLowerCase();
  if (text === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(text);
}

function integerSetting(env: Environment, name: string, fallback: number): number {
  const value = numberSetting(env, name, fallback, 1);
  if (!Number.isInteger(value)) throw new Error(`${name} must be a whole number, not "${env[name]}"`);
  return value;
}

/** A port number; undefined when the variable is not set. */
function portSetting(env: Environment, name: string): number | undefined {
  if ((env[name] ?? '').trim() === '') return undefined;
  const port = numberSetting(env, name, 0, 0);
  if (!Number.isInteger(port) || port > 65535) throw new Error(`${name} must be a port number, not "${env[name]}"`);
  return port;
}

function listSetting(env: Environment, name: string): string[] | undefined {
  const items = (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return items.length > 0 ? items : undefined;
}

/** Both files, or neither: a certificate without its key (or the other way round) is a mistake. */
function tlsSetting(env: Environment): StartServerOptions['tls'] {
  const certFile = env.KELVORA_TLS_CERT?.trim();
  const keyFile = env.KELVORA_TLS_KEY?.trim();
  if (!certFile && !keyFile) return undefined;
  if (!certFile || !keyFile) throw new Error('KELVORA_TLS_CERT and KELVORA_TLS_KEY must be set together');
  return { certFile: resolve(certFile), keyFile: resolve(keyFile) };
}

/**
 * The service's settings from environment variables (README, "The reference service"); what is not
 * set takes its value from `DEFAULTS`.
 */
export function settingsFromEnv(env: Environment): StartServerOptions & { demoPassword: string; demoData: boolean } {
  const webRoot = env.KELVORA_WEB_ROOT?.trim();
  const dataDir = env.KELVORA_DATA_DIR?.trim();
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  const port = portSetting(env, 'PORT') ?? DEFAULTS.port;
  return {
    port,
    host: env.HOST?.trim() || DEFAULTS.host,
    dataDir: dataDir === 'memory' ? null : dataDir ? resolve(dataDir) : DEFAULTS.dataDir,
    databaseUrl,
    sessionHours: numberSetting(env, 'KELVORA_SESSION_HOURS', DEFAULTS.sessionHours, 0.001),
    idempotencyHours: numberSetting(env, 'KELVORA_IDEMPOTENCY_HOURS', DEFAULTS.idempotencyHours, 0.001),
    reversalMinutes: numberSetting(env, 'KELVORA_REVERSAL_MINUTES', DEFAULTS.reversalMinutes, 0.001),
    latencyMs: numberSetting(env, 'KELVORA_LATENCY_MS', DEFAULTS.latencyMs, 0),
    demoPassword: env.KELVORA_DEMO_PASSWORD || DEFAULTS.demoPassword,
    webRoot: webRoot === 'none' ? null : webRoot ? resolve(webRoot) : DEFAULTS.webRoot,
    log: flagSetting(env, 'KELVORA_LOG'),
    // Demo accounts with a known password do not belong on a shared database unless asked for.
    demoData: flagSetting(env, 'KELVORA_DEMO', databaseUrl === undefined && DEFAULTS.demoData),
    bookingLimits: {
      maxPiecesPerProduct: integerSetting(
        env,
        'KELVORA_MAX_PIECES_PER_PRODUCT',
        DEFAULTS.bookingLimits.maxPiecesPerProduct,
      ),
      maxPointsPerBooking: integerSetting(
        env,
        'KELVORA_MAX_POINTS_PER_BOOKING',
        DEFAULTS.bookingLimits.maxPointsPerBooking,
      ),
      maxPointsPerStaffPerDay: integerSetting(
        env,
        'KELVORA_MAX_POINTS_PER_STAFF_PER_DAY',
        DEFAULTS.bookingLimits.maxPointsPerStaffPerDay,
      ),
      maxPointsPerCustomerPerDay: integerSetting(
        env,
        'KELVORA_MAX_POINTS_PER_CUSTOMER_PER_DAY',
        DEFAULTS.bookingLimits.maxPointsPerCustomerPerDay,
      ),
    },
    maxSessionsPerStaff: integerSetting(env, 'KELVORA_MAX_SESSIONS', DEFAULTS.maxSessionsPerStaff),
    trustProxy: listSetting(env, 'KELVORA_TRUST_PROXY'),
    metricsPort: portSetting(env, 'KELVORA_METRICS_PORT'),
    metricsHost: env.KELVORA_METRICS_HOST?.trim() || DEFAULTS.metricsHost,
    shutdownGraceMs: numberSetting(env, 'KELVORA_SHUTDOWN_MS', DEFAULTS.shutdownGraceMs, 0),
    connections: {
      headersTimeoutMs: integerSetting(env, 'KELVORA_HEADERS_TIMEOUT_MS', DEFAULTS.connections.headersTimeoutMs),
      requestTimeoutMs: integerSetting(env, 'KELVORA_REQUEST_TIMEOUT_MS', DEFAULTS.connections.requestTimeoutMs),
      keepAliveTimeoutMs: integerSetting(env, 'KELVORA_KEEP_ALIVE_TIMEOUT_MS', DEFAULTS.connections.keepAliveTimeoutMs),
      maxPerAddress: integerSetting(env, 'KELVORA_MAX_CONNECTIONS_PER_ADDRESS', DEFAULTS.connections.maxPerAddress),
    },
    tls: tlsSetting(env),
  };
}
