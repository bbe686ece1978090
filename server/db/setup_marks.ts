// Start-up steps that bring a database to what the backend needs (platform objects, change
// capture) record a fingerprint of their SQL once done, so a start on a database that already has
// them skips the work. A changed step has a new fingerprint and runs again.
import crypto from 'node:crypto';
import { asPostgresError, type Database, type QueryResult, type Queryable } from './database';

export const SETUP_MARKS_SQL = `
create table if not exists brenvale_internal.setup_marks (
  step text primary key,
  fingerprint text not null
);
`;

export function fingerprintOf(...parts: string[]): string {
  const hash = crypto.createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('hex');
}

/** SQLSTATEs of a marks table (or its schema) that does not exist yet. */
const NOT_SET_UP = ['42P01', '3F000'];

/**
 * The fingerprint recorded for `step`; undefined when none is (or the marks table is missing).
 * Asked of the database itself, never inside a transaction: a missing table fails the statement,
 * which is cheaper on a fresh process than asking the catalogs first.
 */
export async function recordedFingerprint(
  db: Pick<Database, 'query'>,
  step: string,
): Promise<string | undefined> {
  let mark: QueryResult;
  try {
    mark = await db.query('select fingerprint from brenvale_internal.setup_marks where step = $1', [
      step,
    ]);
  } catch (error) {
    if (NOT_SET_UP.includes(asPostgresError(error)?.code ?? '')) return undefined;
    throw error;
  }
  const fingerprint = mark.rows[0]?.fingerprint;
  return typeof fingerprint === 'string' ? fingerprint : undefined;
}

export async function recordFingerprint(
  db: Queryable,
  step: string,
  fingerprint: string,
): Promise<void> {
  await db.query(
    `insert into brenvale_internal.setup_marks (step, fingerprint) values ($1, $2)
     on conflict (step) do update set fingerprint = excluded.fingerprint`,
    [step, fingerprint],
  );
}
