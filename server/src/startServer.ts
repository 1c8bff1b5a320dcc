import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { hashPassword } from './auth/passwordHash';
import { newSessionToken } from './auth/sessionToken';
import { SignInLimiter, defaultSignInLimits, type SignInLimits } from './auth/signInLimiter';
import type { Database } from './db/database';
import { lockDataDir } from './db/dataDirLock';
import { migrate } from './db/migrations';
import { openPgliteDatabase } from './db/pgliteDatabase';
import { openPostgresDatabase } from './db/postgresDatabase';
import { DEFAULT_DEMO_PASSWORD, seedDemoData } from './demo/demoData';
import { buildApp } from './http/buildApp';

export interface StartServerOptions {
  /** Port to listen on; 0 (the default) takes any free one. */
  port?: number;
  /** Address to listen on; default "127.0.0.1". */
  host?: string;
  /** Folder of the embedded database; null or "memory" (the default) keeps it in memory. Ignored with `databaseUrl`. */
  dataDir?: string | null;
  /** A PostgreSQL server to use instead of the embedded database. */
  databaseUrl?: string;
  /** With `databaseUrl`: work in this schema (which must exist) instead of the user's default. */
  databaseSchema?: string;
  /** Delay before every API answer, in ms; default 0. */
  latencyMs?: number;
  /** Session length in hours from sign-in; default 12. */
  sessionHours?: number;
  /** Folder of the web build served at `/`; null (the default) serves none. */
  webRoot?: string | null;
  /** One log line per request (method, route pattern, status, time); default false. */
  log?: boolean;
  /** Password of the demo staff accounts, set when the demo data is first seeded; default "kelvora-demo". */
  demoPassword?: string;
  /** Seed the demo data into an empty database; default true. */
  seedDemoData?: boolean;
  /** Failed sign-ins tolerated per username and per address within a window. */
  signInLimits?: Partial<SignInLimits>;
  /** The clock in ms since the epoch; default `Date.now`. Tests move it to expire sessions. */
  now?: () => number;
}

export interface RunningServer {
  /** "http://HOST:PORT", without a trailing slash. */
  url: string;
  /** `url` + "/api": the base URL the app uses. */
  apiUrl: string;
  port: number;
  /** Stops listening, then closes the database. */
  close(): Promise<void>;
}

/** The database the options ask for, with the function that closes it (and releases its folder). */
export async function openDatabase(options: StartServerOptions): Promise<{ db: Database; release: () => Promise<void> }> {
  if (options.databaseUrl) {
    const db = await openPostgresDatabase(options.databaseUrl, options.databaseSchema);
    return { db, release: () => db.close() };
  }
  const dataDir = options.dataDir === undefined || options.dataDir === 'memory' ? null : options.dataDir;
  if (dataDir === null) {
    const db = await openPgliteDatabase(null);
    return { db, release: () => db.close() };
  }
  const unlock = lockDataDir(dataDir);
  try {
    const db = await openPgliteDatabase(join(dataDir, 'pgdata'));
    return {
      db,
      release: async () => {
        try {
          await db.close();
        } finally {
          unlock();
        }
      },
    };
  } catch (error) {
    unlock();
    throw error;
  }
}

/** Starts the loyalty service: database (migrated, demo data on first start), API under /api, /demo, web app. */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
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
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 0);
    const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    const listening = app;
    const url = `http://${shownHost}:${port}`;
    let closing: Promise<void> | undefined;
    return {
      url,
      apiUrl: `${url}/api`,
      port,
      close: () => {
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
  } catch (error) {
    await app?.close();
    await release();
    throw error;
  }
}
