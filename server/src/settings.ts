import { resolve } from 'node:path';

import { DEFAULT_DEMO_PASSWORD } from './demo/demoData';
import type { StartServerOptions } from './serverOptions';

/** The folder the repository's root is in (this file is server/src/settings.ts). */
const repoRoot = resolve(__dirname, '..', '..');

export const defaultDataDir = resolve(repoRoot, 'server', 'data');
export const defaultWebRoot = resolve(repoRoot, 'dist');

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
 * The service's settings from environment variables:
 *   PORT (8080), HOST (127.0.0.1), KELVORA_DATA_DIR (server/data; "memory" for none),
 *   DATABASE_URL (unset: embedded database), KELVORA_SESSION_HOURS (12), KELVORA_LATENCY_MS (0),
 *   KELVORA_DEMO_PASSWORD (kelvora-demo), KELVORA_WEB_ROOT (dist; "none" for none), KELVORA_LOG (off).
 */
export function settingsFromEnv(env: Environment): StartServerOptions & { demoPassword: string } {
  const webRoot = env.KELVORA_WEB_ROOT?.trim();
  const dataDir = env.KELVORA_DATA_DIR?.trim();
  const port = numberSetting(env, 'PORT', 8080, 0);
  if (!Number.isInteger(port) || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: dataDir === 'memory' ? null : dataDir ? resolve(dataDir) : defaultDataDir,
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    sessionHours: numberSetting(env, 'KELVORA_SESSION_HOURS', 12, 0.001),
    latencyMs: numberSetting(env, 'KELVORA_LATENCY_MS', 0, 0),
    demoPassword: env.KELVORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    webRoot: webRoot === 'none' ? null : webRoot ? resolve(webRoot) : defaultWebRoot,
    log: flagSetting(env, 'KELVORA_LOG'),
  };
}
