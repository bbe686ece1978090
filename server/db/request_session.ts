// Runs one request's work in one transaction as the token's role, with its claims visible to SQL
// (auth.uid(), auth.role(), auth.jwt()) so row-level security applies as on hosted Supabase.
import {
  asPostgresError,
  type Database,
  type QueryResult,
  type Statement,
  type Transaction,
} from './database';
import { SINGLE_ROW_SQLSTATE } from './platform_sql';
import type { JwtClaims } from '../auth/jwt';

export const API_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type ApiRole = (typeof API_ROLES)[number];

export function isApiRole(value: unknown): value is ApiRole {
  return typeof value === 'string' && (API_ROLES as readonly string[]).includes(value);
}

/**
 * Set (transaction-local) on a request the backend follows with a drain of the change log once it
 * commits: its captured rows need no NOTIFY to reach subscribers.
 */
export const DRAINS_AFTER_COMMIT = 'brenvale.drains_after_commit';

export interface SessionOptions {
  /** Run in a read-only transaction (a GET of a procedure, as PostgREST does). */
  readOnly?: boolean;
  /** The caller drains the change log once the transaction commits (a write request). */
  drainsAfterCommit?: boolean;
  /**
   * The work runs at most one statement, and nothing it does after that statement needs it undone:
   * the claims and the statement then travel together, committed in one round trip.
   */
  singleStatement?: boolean;
}

/** The statement that makes the rest of its transaction run as `role` with `claims`. */
export function claimsStatement(
  role: ApiRole,
  claims: JwtClaims,
  options: SessionOptions = {},
): Statement {
  return {
    sql: `select set_config('role', $1, true),
            set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true),
            set_config('request.jwt.claim.role', $1, true),
            set_config('transaction_read_only', $4, true),
            set_config('${DRAINS_AFTER_COMMIT}', $5, true)`,
    params: [
      role,
      JSON.stringify(claims),
      typeof claims.sub === 'string' ? claims.sub : '',
      options.readOnly ? 'on' : 'off',
      options.drainsAfterCommit ? 'on' : '',
    ],
  };
}

export async function applyClaims(
  tx: Transaction,
  role: ApiRole,
  claims: JwtClaims,
  options: SessionOptions = {},
): Promise<void> {
  const { sql, params } = claimsStatement(role, claims, options);
  await tx.query(sql, params);
}

function runSingleStatement<T>(
  db: Database,
  role: ApiRole,
  claims: JwtClaims,
  work: (tx: Transaction) => Promise<T>,
  options: SessionOptions,
): Promise<T> {
  let ran = false;
  return work({
    async query(sql, params = []) {
      if (ran) throw new Error('a single-statement request ran a second statement');
      ran = true;
      const results = await db.batch([claimsStatement(role, claims, options), { sql, params }]);
      const result = results[1];
      if (!result) throw new Error('the statement returned no result');
      return result;
    },
    exec() {
      return Promise.reject(new Error('a single-statement request cannot run a script'));
    },
  });
}

// Serialization failures and deadlocks are the database's own, not the client's: the whole
// transaction is tried again a few times before the error is reported.
const RETRIED_SQLSTATES = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 3;

export async function runAsRole<T>(
  db: Database,
  role: ApiRole,
  claims: JwtClaims,
  work: (tx: Transaction) => Promise<T>,
  options: SessionOptions = {},
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      if (options.singleStatement) return await runSingleStatement(db, role, claims, work, options);
      return await db.transaction(async (tx) => {
        await applyClaims(tx, role, claims, options);
        return work(tx);
      });
    } catch (error) {
      const code = asPostgresError(error)?.code;
      if (attempt >= MAX_ATTEMPTS || code === undefined || !RETRIED_SQLSTATES.has(code))
        throw error;
    }
  }
}

/**
 * Runs `statements` as the token's role: claims and statements in one prepared round trip, one
 * transaction (all committed, or none). Resolves to each statement's result, in order.
 */
export async function runBatchAsRole(
  db: Database,
  role: ApiRole,
  claims: JwtClaims,
  statements: Statement[],
  options: SessionOptions = {},
): Promise<QueryResult[]> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      const results = await db.batch([claimsStatement(role, claims, options), ...statements]);
      return results.slice(1);
    } catch (error) {
      const code = asPostgresError(error)?.code;
      if (attempt >= MAX_ATTEMPTS || code === undefined || !RETRIED_SQLSTATES.has(code))
        throw error;
    }
  }
}

/** The row count a statement's single-row check failed on, or undefined for any other error. */
export function singleRowFailure(error: unknown): number | undefined {
  const failure = asPostgresError(error);
  if (failure?.code !== SINGLE_ROW_SQLSTATE) return undefined;
  const found = Number(failure.detail);
  return Number.isFinite(found) ? found : 0;
}
