// The typed backend client checks table, column and argument names against the schema's
// generated types. Two things those types cannot say are answered here, in one place each.
import type { SupabaseClient } from '@supabase/supabase-js';

import { SupabaseConfig } from '@/core/config/supabase_config';
import type { Database } from '@/core/config/database.types';

/** The name of a table of the app's schema. */
export type TableName = keyof Database['public']['Tables'];

/**
 * Reads of a table chosen at run time (live lists, the data export): its columns are known only
 * then, so the query is built without the per-table column types.
 */
export function anyTable(table: TableName): ReturnType<SupabaseClient['from']> {
  return (SupabaseConfig.client as unknown as Pick<SupabaseClient, 'from'>).from(table);
}

/**
 * A procedure argument sent as SQL null. Every Postgres argument accepts null, but the generated
 * argument types give only the column type; the value is sent as it is, null included.
 */
export function nullable<T>(value: T | null): T {
  return value as T;
}
