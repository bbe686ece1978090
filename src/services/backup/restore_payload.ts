// What a restore sends to the backend: the members it restores, each record as the file holds it
// less its owner (the backend gives every row to the caller). Ally links, share settings,
// support requests and messages stay behind, and so does the profile's e-mail address.
import type { Json } from '@/core/config/database.types';

import { CHILD_KINDS } from './backup_problem';
import type { Backup } from './backup_schema';

type Row = { readonly [column: string]: unknown };

export type RestorePayload = { readonly version: string; readonly [member: string]: Json };

function withoutOwner(row: Row): Row {
  return Object.fromEntries(Object.entries(row).filter(([column]) => column !== 'user_id'));
}

export function restorePayload(backup: Backup): RestorePayload {
  const profile = backup.profile
    ? {
        display_name: backup.profile.display_name ?? null,
        locale: backup.profile.locale ?? null,
        theme_mode: backup.profile.theme_mode ?? null,
      }
    : null;
  const payload: Record<string, unknown> = {
    version: backup.version,
    profile,
    challenges: backup.challenges.map(withoutOwner),
  };
  for (const kind of CHILD_KINDS) payload[kind] = backup[kind].map(withoutOwner);
  return payload as RestorePayload;
}
