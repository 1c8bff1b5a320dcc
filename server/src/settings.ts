import { resolve } from 'node:path';

import { DEFAULT_DEMO_PASSWORD } from './demo/demoData';
import type { StartServerOptions } from './serverOptions';

/** The folder the repository's root is in (this file is server/src/settings.ts). */
const repoRoot = resolve(__dirname, '..', '..');

/**
 * The default of every setting of the service, as `npm start` uses them. A service started from code
 * (`startServer`) takes the same, except that without a port, data folder or web root it listens on
 * any free port, keeps its database in memory and serves no web app.
 */
export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: resolve(repoRoot, 'server', 'data'),
  webRoot: resolve(repoRoot, 'dist'),
  sessionHours: 12,
  latencyMs: 0,
  demoPassword: DEFAULT_DEMO_PASSWORD,
  seedDemoData: true,
  log: false,
  signInLimits: { perUsername: 10, perAddress: 50, windowMs: 15 * 60 * 1000 },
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

function flagSetting(env: Environment, name: string): boolean {
  return ['1', 'true', 'yes', 'on'].includes((env[name] ?? '').trim().toLowerCase());
}

/**
 * The service's settings from environment variables (README, "The reference service"); what is not
 * set takes its value from `DEFAULTS`.
 */
export function settingsFromEnv(env: Environment): StartServerOptions & { demoPassword: string } {
  const webRoot = env.KELVORA_WEB_ROOT?.trim();
  const dataDir = env.KELVORA_DATA_DIR?.trim();
  const port = numberSetting(env, 'PORT', DEFAULTS.port, 0);
  if (!Number.isInteger(port) || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: env.HOST?.trim() || DEFAULTS.host,
    dataDir: dataDir === 'memory' ? null : dataDir ? resolve(dataDir) : DEFAULTS.dataDir,
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    sessionHours: numberSetting(env, 'KELVORA_SESSION_HOURS', DEFAULTS.sessionHours, 0.001),
    latencyMs: numberSetting(env, 'KELVORA_LATENCY_MS', DEFAULTS.latencyMs, 0),
    demoPassword: env.KELVORA_DEMO_PASSWORD || DEFAULTS.demoPassword,
    webRoot: webRoot === 'none' ? null : webRoot ? resolve(webRoot) : DEFAULTS.webRoot,
    log: flagSetting(env, 'KELVORA_LOG'),
  };
}
