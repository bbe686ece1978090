// Runs one request's work in one transaction as the token's role, with its claims visible to SQL
// (auth.uid(), auth.role(), auth.jwt()) so row-level security applies as on hosted Supabase.
import type { Database, Transaction } from './database';
import type { JwtClaims } from '../auth/jwt';

export const API_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type ApiRole = (typeof API_ROLES)[number];

export function isApiRole(value: unknown): value is ApiRole {
  return typeof value === 'string' && (API_ROLES as readonly string[]).includes(value);
}

export async function applyClaims(
  tx: Transaction,
  role: ApiRole,
  claims: JwtClaims,
): Promise<void> {
  await tx.query(
    `select set_config('role', $1, true),
            set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true),
            set_config('request.jwt.claim.role', $1, true)`,
    [role, JSON.stringify(claims), typeof claims.sub === 'string' ? claims.sub : ''],
  );
}

export function runAsRole<T>(
  db: Database,
  role: ApiRole,
  claims: JwtClaims,
  work: (tx: Transaction) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    await applyClaims(tx, role, claims);
    return work(tx);
  });
}
