import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PasswordCheckGate } from './auth/passwordCheckGate';
import { DEFAULT_HASH_COST, hashPassword } from './auth/passwordHash';
import { newSessionToken } from './auth/sessionToken';
import { SignInLimiter } from './auth/signInLimiter';
import type { Database } from './db/database';
import { lockDataDir } from './db/dataDirLock';
import { migrate } from './db/migrations';
import { openPgliteDatabase } from './db/pgliteDatabase';
import { DEFAULT_POSTGRES_TIMEOUTS, openPostgresDatabase, type PostgresDatabase } from './db/postgresDatabase';
import { seedDemoData } from './demo/demoData';
import { databasePlugin, housekeepingPlugin, metricsPlugin } from './lifecycle';
import { buildApp } from './http/buildApp';
import type { Api } from './http/serviceContext';
import { ServiceMetrics, startMetricsServer } from './metrics';
import type { RunningServer, StartServerOptions } from './serverOptions';
import { DEFAULTS } from './settings';

/** The database the options ask for, with the function that closes it (and releases its folder). */
async function openDatabase(options: StartServerOptions): Promise<{ db: Database; release: () => Promise<void> }> {
  if (options.databaseUrl) {
    const db = await openPostgresDatabase(options.databaseUrl, options.databaseSchema, {
      timeouts: { ...DEFAULT_POSTGRES_TIMEOUTS, ...options.databaseTimeouts },
      applicationName: options.databaseApplicationName,
    });
    return { db, release: () => db.close() };
  }
  // Undefined, null and "memory" all mean in memory here; the default folder of `DEFAULTS` reaches
  // this point only through `settingsFromEnv`.
  const dataDir = options.dataDir === undefined || options.dataDir === 'memory' ? null : options.dataDir;
  if (dataDir === null) {
    const db = await openPgliteDatabase(null);
    return { db, release: () => db.close() };
  }
  // The lock is taken before the database files are opened, and given back below if opening them
  // fails, so a failed start does not keep the folder locked.
  const unlock = lockDataDir(dataDir);
  try {
    const db = await openPgliteDatabase(join(dataDir, 'pgdata'));
    return {
      db,
      release: async () => {
        try {
          await db.close();
        } finally {
          // Unlocked only after the close has ended, so the folder stays locked while the database
          // may still be writing; `finally` frees it even when closing fails.
          unlock();
        }
      },
    };
  } catch (error) {
    unlock();
    throw error;
  }
}

/** How an address to listen on is written in a URL: a wildcard as loopback, an IPv6 address in brackets. */
function shownHost(host: string): string {
  return host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
}

/**
 * Starts the loyalty service in this process: database (migrated, demo data on first start), API under
 * /api, /demo and the web app; answers its address, its database and a `close`.
 * Started from code it listens on any free port on 127.0.0.1 with an in-memory database and no web app
 * unless told otherwise; `npm run server` (main.ts) starts it with the settings of the environment.
 */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const { db, release } = await openDatabase(options);
  let app: Api;
  let metrics: ServiceMetrics;
  const keyLifetimeMs = (options.idempotencyHours ?? DEFAULTS.idempotencyHours) * 3600 * 1000;
  const demoData = options.demoData ?? DEFAULTS.demoData;
  const tls = options.tls && { cert: readFileSync(options.tls.certFile), key: readFileSync(options.tls.keyFile) };
  let signInLimiter: SignInLimiter;
  try {
    await migrate(db);
    if (demoData) await seedDemoData(db, options.demoPassword ?? DEFAULTS.demoPassword, new Date(now()));
    signInLimiter = new SignInLimiter(db, { ...DEFAULTS.signInLimits, ...options.signInLimits }, now);
    const passwordHashCost = options.passwordHashCost ?? DEFAULT_HASH_COST;
    metrics = new ServiceMetrics('poolState' in db ? (db as PostgresDatabase).poolState : undefined);
    app = await buildApp(
      {
        db,
        now,
        sessionHours: options.sessionHours ?? DEFAULTS.sessionHours,
        keyLifetimeMs,
        reversalWindowMs: (options.reversalMinutes ?? DEFAULTS.reversalMinutes) * 60 * 1000,
        maxSessionsPerStaff: options.maxSessionsPerStaff ?? DEFAULTS.maxSessionsPerStaff,
        signInLimiter,
        bookingLimits: { ...DEFAULTS.bookingLimits, ...options.bookingLimits },
        unknownUserHash: await hashPassword(newSessionToken(), passwordHashCost),
        passwordHashCost,
        passwordCheckGate: new PasswordCheckGate({ ...DEFAULTS.passwordChecks, ...options.passwordChecks }, now),
        readyTimeoutMs: options.readyTimeoutMs ?? DEFAULTS.readyTimeoutMs,
        metrics,
      },
      {
        latencyMs: options.latencyMs ?? DEFAULTS.latencyMs,
        webRoot: options.webRoot ?? null,
        log: options.log ?? DEFAULTS.log,
        logStream: options.logStream,
        countRequests: options.metricsPort !== undefined,
        demoPage: demoData,
        trustProxy: options.trustProxy,
        tls,
        connections: { ...DEFAULTS.connections, ...options.connections },
      },
    );
  } catch (error) {
    await release();
    throw error;
  }

  // From here on the app closes everything it runs on, each part in its plugin's onClose: first the
  // server stops taking requests and lets those in flight end, then the metrics, the purge (one under way
  // finishes) and, last, the database.
  try {
    await app.register(databasePlugin, { release });
    await app.register(housekeepingPlugin, {
      db,
      signInLimiter,
      now,
      intervalMs: options.purgeIntervalMs ?? DEFAULTS.purgeIntervalMs,
      keyLifetimeMs,
    });
    const metricsHost = options.metricsHost ?? DEFAULTS.metricsHost;
    const metricsServer =
      options.metricsPort === undefined
        ? undefined
        : await startMetricsServer(metrics, options.metricsPort, metricsHost);
    if (metricsServer) await app.register(metricsPlugin, { server: metricsServer });
    const host = options.host ?? DEFAULTS.host;
    await app.listen({ port: options.port ?? 0, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 0);
    const url = `${tls ? 'https' : 'http'}://${shownHost(host)}:${port}`;
    const metricsAddress = metricsServer?.address();
    const metricsUrl =
      typeof metricsAddress === 'object' && metricsAddress !== null
        ? `http://${shownHost(metricsHost)}:${metricsAddress.port}/metrics`
        : undefined;
    const shutdownGraceMs = options.shutdownGraceMs ?? DEFAULTS.shutdownGraceMs;
    const listening = app;
    let closing: Promise<void> | undefined;
    return {
      url,
      apiUrl: `${url}/api`,
      metricsUrl,
      port,
      db,
      close: () => {
        closing ??= (async () => {
          // Requests in flight, and a purge under way, get `shutdownGraceMs` to finish. Then their
          // connections are cut and the database's statements cancelled (their transactions roll back, so
          // a booking cut short stores no idempotency key), so that a stop never waits on a slow client or
          // a hung database.
          let cancelling: Promise<void> | undefined;
          const cutOff = setTimeout(() => {
            listening.server.closeAllConnections();
            cancelling = db.cancel().catch((error: unknown) => {
              console.error(
                `Cancelling the statements failed: ${error instanceof Error ? error.message : String(error)}`,
              );
            });
          }, shutdownGraceMs);
          try {
            await listening.close();
          } finally {
            clearTimeout(cutOff);
            await cancelling;
          }
        })();
        return closing;
      },
    };
  } catch (error) {
    await app.close();
    throw error;
  }
}
