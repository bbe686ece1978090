// The one database interface the backend uses, whether the rows live in PGlite or in Postgres.

export type SqlParam = string | number | boolean | null;

export interface QueryResult {
  rows: Record<string, unknown>[];
  affectedRows: number;
}

export interface Queryable {
  query(sql: string, params?: SqlParam[]): Promise<QueryResult>;
}

/** One statement and its bound values. */
export interface Statement {
  sql: string;
  params: SqlParam[];
}

export interface Transaction extends Queryable {
  /** Runs a script of several statements; no parameters. */
  exec(script: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /**
   * Runs the statements as one transaction in one round trip: all committed, or none (the first
   * error thrown). Resolves to the result of each, in order.
   */
  batch(statements: Statement[]): Promise<QueryResult[]>;
  /** Runs a script of several statements (migrations, bootstrap); no parameters. */
  exec(script: string): Promise<void>;
  /**
   * Subscribes to NOTIFY on `channel`; resolves to the function that unsubscribes. A listening
   * connection that drops is re-established; `onReconnected` runs each time it is back (any
   * notification sent meanwhile is lost).
   */
  listen(
    channel: string,
    onNotify: (payload: string) => void,
    onReconnected?: () => void,
  ): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** A database error carrying Postgres's SQLSTATE and texts. */
export interface PostgresError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function asPostgresError(error: unknown): PostgresError | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const e = error as Record<string, unknown>;
  if (typeof e.code !== 'string' || !/^[0-9A-Z]{5}$/.test(e.code)) return undefined;
  return {
    code: e.code,
    message: typeof e.message === 'string' ? e.message : String(e.code),
    detail: typeof e.detail === 'string' ? e.detail : undefined,
    hint: typeof e.hint === 'string' ? e.hint : undefined,
  };
}

/** The first row of a result that must have one. */
export function firstRow(result: QueryResult): Record<string, unknown> {
  const row = result.rows[0];
  if (row === undefined) throw new Error('query returned no row');
  return row;
}

/**
 * A short name for a statement, for logs: its verb and the first relation it names. Statements
 * carry no request values (those are bound parameters), but a log needs no more than this.
 */
export function statementName(sql: string): string {
  const text = sql.replace(/\s+/g, ' ').trim().toLowerCase();
  const verb = /^[a-z]+/.exec(text)?.[0] ?? 'statement';
  const target = /\b(?:from|into|update|join)\s+([a-z_][\w."]*)/.exec(text)?.[1];
  return target ? `${verb} … ${target}` : verb;
}

const STATEMENT = Symbol('statement');

/** Remembers which statement a database error came from. */
export function withStatementName(error: unknown, sql: string): unknown {
  if (typeof error === 'object' && error !== null) {
    Object.defineProperty(error, STATEMENT, { value: statementName(sql), enumerable: false });
  }
  return error;
}

export function statementOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const name = (error as { [STATEMENT]?: unknown })[STATEMENT];
  return typeof name === 'string' ? name : undefined;
}

/** True when the error means the database cannot be reached right now (down, restarting, cut off). */
export function isConnectionLoss(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (/^(08|57P0)/.test(code)) return true;
    if (
      ['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EHOSTUNREACH'].includes(
        code,
      )
    )
      return true;
  }
  return (
    typeof message === 'string' &&
    /Connection terminated|connection error|not queryable|timeout exceeded when trying to connect|Client was closed/i.test(
      message,
    )
  );
}
