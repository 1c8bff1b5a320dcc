/** A value that can be bound to a SQL parameter. */
export type SqlValue = string | number | boolean | null | Date;

/** Something that runs one parameterised statement and answers its rows. */
export interface Queryable {
  query<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
}

/**
 * The service's view of its database: statements, transactions and shutdown.
 * Both back ends (embedded PGlite and a PostgreSQL server) speak the same SQL.
 */
export interface Database extends Queryable {
  /**
   * Runs `work` inside one transaction: committed when it resolves, rolled back when it throws.
   * Statements of other callers never interleave with it.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * For a stop that waits no longer: from now on no statement starts and no transaction begins or goes
   * on (they fail with `DatabaseUnavailableError`), and the statements under way are cancelled where the
   * database can (their transactions roll back). Resolves once that is done.
   */
  cancel(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The database could not be reached, or did not answer in time: the request is not at fault and may
 * be sent again later. The service answers 503 for it.
 */
export class DatabaseUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseUnavailableError';
  }
}
