/*
 * Opens the database the options ask for, migrates it, seeds demo data unless told not to, and
 * serves the HTTP app on top of it. The order matters: seeding needs the migrated tables, and both
 * finish before the port opens, so no request to this service meets a half-prepared database. The
 * database comes with a release function, which runs after the app has closed, on a normal stop as
 * well as after a failed start.
 */
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { hashPassword } from './auth/passwordHash';
import { newSessionToken } from './auth/sessionToken';
import { SignInLimiter, defaultSignInLimits } from './auth/signInLimiter';
import type { Database } from './db/database';
import { lockDataDir } from './db/dataDirLock';
import { migrate } from './db/migrations';
import { openPgliteDatabase } from './db/pgliteDatabase';
import { openPostgresDatabase } from './db/postgresDatabase';
import { DEFAULT_DEMO_PASSWORD, seedDemoData } from './demo/demoData';
import { buildApp } from './http/buildApp';
import type { RunningServer, StartServerOptions } from './serverOptions';

/** The database the options ask for, with the function that closes it (and releases its folder). */
export async function openDatabase(
  options: StartServerOptions,
): Promise<{ db: Database; release: () => Promise<void> }> {
  if (options.databaseUrl) {
    const db = await openPostgresDatabase(options.databaseUrl, options.databaseSchema);
    return { db, release: () => db.close() };
  }
  // An omitted folder and the word "memory" both become null, which opens PGlite without a folder
  // and needs no lock.
  const dataDir = options.dataDir === undefined || options.dataDir === 'memory' ? null : options.dataDir;
  if (dataDir === null) {
    const db = await openPgliteDatabase(null);
    return { db, release: () => db.close() };
  }
  // The folder is locked before its files are opened. If opening fails, the lock is given back, or
  // the next start would find the folder taken.
  const unlock = lockDataDir(dataDir);
  try {
    const db = await openPgliteDatabase(join(dataDir, 'pgdata'));
    return {
      db,
      release: async () => {
        try {
          await db.close();
        } finally {
          // Runs even when closing the database throws, so the folder does not stay locked.
          unlock();
        }
      },
    };
  } catch (error) {
    unlock();
    throw error;
  }
}

/** A running service together with its database, for our own tests and tools. */
export interface RunningService {
  server: RunningServer;
  db: Database;
}

/** Starts the loyalty service: database (migrated, demo data on first start), API under /api, /demo, web app. */
export async function startService(options: StartServerOptions = {}): Promise<RunningService> {
  const now = options.now ?? Date.now;
  const { db, release } = await openDatabase(options);
  let app: FastifyInstance | undefined;
  try {
    await migrate(db);
    if (options.seedDemoData !== false) {
      await seedDemoData(db, options.demoPassword ?? DEFAULT_DEMO_PASSWORD, new Date(now()));
    }
    app = await buildApp(
      {
        db,
        now,
        sessionHours: options.sessionHours ?? 12,
        signInLimiter: new SignInLimiter({ ...defaultSignInLimits, ...options.signInLimits }, now),
        unknownUserHash: await hashPassword(newSessionToken()),
      },
      { latencyMs: options.latencyMs ?? 0, webRoot: options.webRoot ?? null, log: options.log ?? false },
    );
    const host = options.host ?? '127.0.0.1';
    await app.listen({ port: options.port ?? 0, host });
    // With port 0 the system picks a free port, so the real number is known only after listening.
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 0);
    // A wildcard address is no address to visit, so it is shown as 127.0.0.1. An IPv6 host such as
    // ::1 becomes [::1], which keeps its colons apart from the port.
    const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    const listening = app;
    const url = `http://${shownHost}:${port}`;
    let closing: Promise<void> | undefined;
    const server: RunningServer = {
      url,
      apiUrl: `${url}/api`,
      port,
      close: () => {
        // Repeated calls share one promise, so the database is released once. The app closes first
        // because running requests still need the database.
        closing ??= (async () => {
          try {
            await listening.close();
          } finally {
            await release();
          }
        })();
        return closing;
      },
    };
    return { server, db };
  } catch (error) {
    await app?.close();
    await release();
    throw error;
  }
}
