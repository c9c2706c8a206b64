// The small interface both database engines of the local backend expose.

export interface SqlField { name: string; dataTypeID: number }
export interface SqlResult<T = Record<string, unknown>> {
  rows: T[];
  fields: SqlField[];
  affectedRows?: number;
}
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<SqlResult<T>>;
}
export interface Tx extends Queryable {
  exec(sql: string): Promise<void>;
}
export interface TransactionOptions {
  /**
   * The longest one statement of the transaction may run, in milliseconds (absent or 0: no
   * limit). A statement that runs longer fails with PostgreSQL's 57014 and the transaction is
   * rolled back.
   */
  statementTimeoutMs?: number;
}
export interface Db extends Queryable {
  readonly kind: 'pglite' | 'pg';
  /** Runs `fn` inside one transaction; PGlite has a single connection, so never BEGIN by hand. */
  transaction<T>(fn: (tx: Tx) => Promise<T>, opts?: TransactionOptions): Promise<T>;
  /** Runs a multi-statement SQL script without parameters. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}
