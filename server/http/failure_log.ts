// What the backend writes to its log when something fails. A database error is logged by its
// code and the statement's name only: its message, detail and bound parameters may hold what a
// client sent (a password, a token, a note).
import { asPostgresError, isConnectionLoss, statementOf } from '../db/database';

export function describeFailure(error: unknown): string {
  const statement = statementOf(error);
  const where = statement ? ` in ${statement}` : '';
  if (isConnectionLoss(error)) {
    const code = (error as { code?: unknown }).code;
    return `database unavailable${typeof code === 'string' ? ` (${code})` : ''}${where}`;
  }
  const postgres = asPostgresError(error);
  if (postgres) return `database error ${postgres.code}${where}`;
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return 'unknown failure';
}

export function logFailure(what: string, error: unknown): void {
  console.error(`${what}: ${describeFailure(error)}`);
}
