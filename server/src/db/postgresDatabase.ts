import pg from 'pg';

import { DatabaseUnavailableError, type Database, type Queryable, type SqlValue } from './database';

/** How long the service waits for the server; past these a request fails fast instead of hanging. */
export interface PostgresTimeouts {
  /** For a connection from the pool (the server is down or unreachable). */
  connectMs: number;
  /** For one statement (the server runs it, or the client gives up slightly later). */
  statementMs: number;
}

export const DEFAULT_POSTGRES_TIMEOUTS: PostgresTimeouts = { connectMs: 5000, statementMs: 15000 };

/** Socket errors and SQL states that mean the server went away or is not there yet; not the request's fault. */
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  // admin_shutdown, crash_shutdown, cannot_connect_now, too_many_connections, query_canceled (statement timeout)
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '57014',
]);

const UNREACHABLE_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|Query read timeout|Connection ended/i;

export function isUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (UNREACHABLE_CODES.has(code) || code.startsWith('08'))) return true;
  return UNREACHABLE_MESSAGES.test(error.message);
}

/**
 * Each statement text gets a name, so that every connection parses and plans it once and then only
 * binds its values. Our statements are a fixed set written in the code; the bound keeps a mistake
 * (a text built from values) from filling the connections' memory.
 */
const MAX_NAMED_STATEMENTS = 500;
const statementNames = new Map<string, string>();

function statementName(sql: string): string | undefined {
  let name = statementNames.get(sql);
  if (name === undefined && statementNames.size < MAX_NAMED_STATEMENTS) {
    name = `kelvora_${statementNames.size + 1}`;
    statementNames.set(sql, name);
  }
  return name;
}

/** What node-postgres answers a query with. */
type Answered = (error: Error | undefined, result?: { rows: unknown[] }) => void;

/**
 * One statement as node-postgres runs it, named when it may be (BEGIN, COMMIT and ROLLBACK, without
 * values, go as they are); `answered` gets its result or its error. The query is made from the text
 * itself: given a config object, node-postgres copies it, descriptor by descriptor, for every statement.
 */
function statement(sql: string, params: readonly SqlValue[] | undefined, answered: Answered): pg.Query {
  if (params === undefined) return new pg.Query(sql, answered);
  const query: pg.Query & { name?: string } = new pg.Query(sql, [...params], answered);
  const name = statementName(sql);
  if (name !== undefined) query.name = name;
  return query;
}

function translated(error: unknown): unknown {
  return isUnreachable(error) ? new DatabaseUnavailableError((error as Error).message) : error;
}

/** The pool of a PostgreSQL database, for its gauges. */
export interface PoolState {
  total: number;
  idle: number;
  waiting: number;
}

export type PostgresDatabase = Database & { poolState(): PoolState };

/** How often the connections are looked over for a statement that has waited too long for its answer. */
const STATEMENT_CHECK_MS = 250;

/**
 * Connects to a PostgreSQL server. When `schema` is given, every connection of the pool works in
 * that schema (its `search_path`), which must exist already.
 *
 * Each transaction runs on a client of its own, taken from the pool for its whole duration. When the
 * server restarts, statements fail with `DatabaseUnavailableError` within the timeouts, broken
 * connections leave the pool, and the next statements connect afresh.
 *
 * The server ends a statement past `statementMs` itself; one whose answer does not come a second
 * later (the server is out of reach) has its connection closed, which fails the statement. Instead of
 * a timer per statement, the connections in use are looked over every `STATEMENT_CHECK_MS`.
 */
export async function openPostgresDatabase(
  connectionString: string,
  schema?: string,
  options: { timeouts?: PostgresTimeouts; applicationName?: string } = {},
): Promise<PostgresDatabase> {
  const timeouts = options.timeouts ?? DEFAULT_POSTGRES_TIMEOUTS;
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    connectionTimeoutMillis: timeouts.connectMs,
    statement_timeout: timeouts.statementMs,
    keepAlive: true,
    application_name: options.applicationName ?? 'kelvora',
    ...(schema === undefined ? {} : { options: `-c search_path=${quoteSchemaOption(schema)}` }),
  });
  // A broken idle connection must not take the process down; the pool replaces it.
  pool.on('error', (error: Error) => {
    console.error(`PostgreSQL connection error: ${error.message}`);
  });
  // Fail at start rather than at the first request when the server cannot be reached.
  const probe = await pool.connect();
  probe.release();

  // The connections taken from the pool, whose statements `cancel` cancels, each with the time its
  // statement under way began (undefined between the statements of a transaction). A statement of
  // `pool.query` runs from when the pool hands the connection out until it takes it back.
  const inUse = new Map<pg.PoolClient, number | undefined>();
  pool.on('acquire', (client) => inUse.set(client, performance.now()));
  pool.on('release', (_error, client) => inUse.delete(client));
  const answerMs = timeouts.statementMs + 1000;
  const overdue = setInterval(
    () => {
      const now = performance.now();
      for (const [client, since] of inUse) {
        // Ending a connection with a statement under way closes it at once; the statement fails.
        if (since !== undefined && now - since > answerMs) {
          inUse.set(client, undefined);
          void client.end();
        }
      }
    },
    Math.min(STATEMENT_CHECK_MS, answerMs),
  );
  overdue.unref();
  let cancelled = false;
  const refuseWhenCancelled = () => {
    if (cancelled) throw new DatabaseUnavailableError('The service is stopping');
  };

  return {
    query<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
      return new Promise((resolve, reject) => {
        refuseWhenCancelled();
        pool.connect((connectError, client, release) => {
          if (connectError || client === undefined) {
            reject(translated(connectError));
            return;
          }
          // While checked out the pool does not listen for the connection's errors; the statement
          // fails with them, and a broken connection leaves the pool.
          let finished = false;
          const finish: Answered = (error, result) => {
            if (finished) return;
            finished = true;
            client.removeListener('error', finish);
            release(error);
            if (error) reject(translated(error));
            else resolve((result?.rows ?? []) as Row[]);
          };
          client.on('error', finish);
          client.query(statement(sql, params, finish));
        });
      });
    },
    async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
      refuseWhenCancelled();
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw translated(error);
      }
      // While checked out the pool does not listen for the connection's errors; a connection that
      // breaks between two statements would otherwise be an unhandled 'error' event.
      let broken = false;
      const onError = () => {
        broken = true;
      };
      client.on('error', onError);
      // Only the time a statement waits for its answer counts, not the work between the statements.
      const send = <Row>(sql: string, params?: readonly SqlValue[]) =>
        new Promise<Row[]>((resolve, reject) => {
          inUse.set(client, performance.now());
          client.query(
            statement(sql, params, (error, result) => {
              inUse.set(client, undefined);
              if (error) reject(error);
              else resolve((result?.rows ?? []) as Row[]);
            }),
          );
        });
      try {
        await send('BEGIN');
        const result = await work({
          async query<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
            refuseWhenCancelled();
            return send<Row>(sql, params);
          },
        });
        await send('COMMIT');
        return result;
      } catch (error) {
        if (!broken) {
          try {
            await send('ROLLBACK');
          } catch {
            // The connection itself is broken: do not hand it back to the pool.
            broken = true;
          }
        }
        throw translated(error);
      } finally {
        client.removeListener('error', onError);
        client.release(broken);
      }
    },
    async cancel(): Promise<void> {
      cancelled = true;
      // node-postgres keeps the server process of each connection (`processID`), which its own
      // cancelling uses too.
      const busy = [...inUse.keys()].map((client) => (client as pg.PoolClient & { processID: number }).processID);
      if (busy.length === 0) return;
      // On a connection of its own: those of the pool may all be taken.
      const canceller = new pg.Client({
        connectionString,
        connectionTimeoutMillis: timeouts.connectMs,
        application_name: options.applicationName ?? 'kelvora',
      });
      try {
        await canceller.connect();
        await canceller.query('SELECT pg_cancel_backend(pid) FROM unnest($1::integer[]) AS pid', [busy]);
      } finally {
        await canceller.end();
      }
    },
    async close(): Promise<void> {
      clearInterval(overdue);
      await pool.end();
    },
    poolState: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
  };
}

/** Schema names come from our own code (tests); still, allow only plain identifiers. */
function quoteSchemaOption(schema: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`Invalid schema name: ${schema}`);
  return schema;
}
