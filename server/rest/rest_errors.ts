// PostgREST's JSON error shape and its mapping of Postgres SQLSTATEs to HTTP statuses.
import type { PostgresError } from '../db/database';
import type { ApiRole } from '../db/request_session';

/**
 * Thrown anywhere while a request is planned or run, and turned into the answer by handleRest. The
 * code is either a PostgREST code or a Postgres SQLSTATE.
 */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  /**
   * The status is left out because it travels as the HTTP status. Absent details and hint are sent
   * as null, so the keys are there in every error.
   */
  body() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export const restErrors = {
  parse: (message: string, details: string | null = null) =>
    new RestError(400, 'PGRST100', message, details),
  badJson: (details: string) => new RestError(400, 'PGRST102', 'Empty or invalid json', details),
  tooLarge: () => new RestError(413, 'PGRST413', 'Request body is too large'),
  unknownTable: (table: string) =>
    new RestError(
      404,
      'PGRST205',
      `Could not find the table 'public.${table}' in the schema cache`,
    ),
  // Uses the SQLSTATE Postgres itself gives for an undefined column, with the same 400 that
  // statusForSqlState would choose.
  unknownColumn: (table: string, column: string) =>
    new RestError(400, '42703', `column ${table}.${column} does not exist`),
  unknownBodyColumn: (table: string, column: string) =>
    new RestError(
      400,
      'PGRST204',
      `Could not find the '${column}' column of '${table}' in the schema cache`,
    ),
  unknownFunction: (name: string, args: string[]) =>
    new RestError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${args.join(', ')}) in the schema cache`,
    ),
  singleRow: (rows: number) =>
    new RestError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${rows} rows`,
    ),
  notFound: () => new RestError(404, 'PGRST125', 'Invalid path specified in request URL'),
  method: (method: string) => new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`),
  jwt: (code: string, message: string) => new RestError(401, code, message),
};

/**
 * Exact codes must be tested before their two-character class, which often maps differently: 53400
 * gives 500 while the rest of class 53 gives 503, and P0001 gives 400 while an unlisted P0 code
 * gives 500.
 */
function statusForSqlState(code: string, role: ApiRole): number {
  // Insufficient privilege: an anonymous caller may succeed after signing in, so it gets 401,
  // while a caller with another role gets 403.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  // Errors a procedure raises about the caller's request: its message is the answer.
  if (code === 'P0001' || code === 'P0003' || code === 'P0004') return 400;
  if (code === 'P0002') return 404;
  if (code === '57P01' || code === '57P02' || code === '57P03') return 503;
  // A configured limit (53400) or a statement too complex (54*) will not pass on a retry.
  if (code === '53400') return 500;
  const prefix = code.slice(0, 2);
  if (prefix === '08' || prefix === '53') return 503;
  if (prefix === '54') return 500;
  if (prefix === '0L' || prefix === '0P' || prefix === '28') return 403;
  if (
    ['09', '25', '2D', '2F', '38', '39', '3B', '40', '55', '57', '58', 'XX', 'P0'].includes(prefix)
  )
    return 500;
  // Whatever is left counts as the request's mistake, such as 22P02 for a value that does not
  // parse as its type.
  return 400;
}

/**
 * The role matters only for 42501. Postgres's code, message, detail and hint reach the client
 * unchanged, with null for an absent detail or hint.
 */
export function restErrorFromPostgres(error: PostgresError, role: ApiRole): RestError {
  return new RestError(
    statusForSqlState(error.code, role),
    error.code,
    error.message,
    error.detail ?? null,
    error.hint ?? null,
  );
}
