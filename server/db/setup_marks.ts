// Start-up steps that bring a database to what the backend needs (platform objects, change
// capture) record a fingerprint of their SQL once done, so a start on a database that already has
// them skips the work. A changed step has a new fingerprint and runs again.
import crypto from 'node:crypto';
import type { Queryable } from './database';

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

/** The fingerprint recorded for `step`; undefined when none is (or the marks table is missing). */
export async function recordedFingerprint(
  db: Queryable,
  step: string,
): Promise<string | undefined> {
  const present = await db.query(
    "select to_regclass('brenvale_internal.setup_marks') is not null as present",
  );
  if (present.rows[0]?.present !== true) return undefined;
  const mark = await db.query(
    'select fingerprint from brenvale_internal.setup_marks where step = $1',
    [step],
  );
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
