// What one channel listens to: postgres_changes bindings with an optional column=eq.value filter.
import type { SchemaCache } from '../rest/schema_cache';
import type { RowChange } from './change_capture';

export interface ChangeBinding {
  id: number;
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  schema: string;
  table: string;
  filter: { column: string; value: string } | undefined;
  /** The binding as the client sent it, echoed in the join reply. */
  echo: Record<string, unknown>;
}

export class SubscriptionError extends Error {}

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

let nextBindingId = 1;

export async function parseBindings(schema: SchemaCache, raw: unknown): Promise<ChangeBinding[]> {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new SubscriptionError('postgres_changes must be a list');
  const bindings: ChangeBinding[] = [];
  for (const item of raw as unknown[]) {
    if (typeof item !== 'object' || item === null)
      throw new SubscriptionError('invalid postgres_changes binding');
    const spec = item as Record<string, unknown>;
    const event = typeof spec.event === 'string' ? spec.event.toUpperCase() : '';
    if (!EVENTS.has(event))
      throw new SubscriptionError(`unsupported event "${String(spec.event)}"`);
    const schemaName = typeof spec.schema === 'string' ? spec.schema : 'public';
    if (schemaName !== 'public') throw new SubscriptionError(`unknown schema "${schemaName}"`);
    if (typeof spec.table !== 'string') throw new SubscriptionError('a table is required');
    const table = await schema.table(spec.table);
    if (!table) throw new SubscriptionError(`unknown table "${spec.table}"`);
    let filter: ChangeBinding['filter'];
    if (typeof spec.filter === 'string' && spec.filter.length > 0) {
      const match = /^([A-Za-z_][A-Za-z0-9_]*)=eq\.(.*)$/s.exec(spec.filter);
      if (!match?.[1])
        throw new SubscriptionError(`unsupported filter "${spec.filter}" (use column=eq.value)`);
      if (!table.columns.has(match[1])) throw new SubscriptionError(`unknown column "${match[1]}"`);
      filter = { column: match[1], value: match[2] ?? '' };
    }
    bindings.push({
      id: nextBindingId++,
      event: event as ChangeBinding['event'],
      schema: schemaName,
      table: table.name,
      filter,
      echo: spec,
    });
  }
  return bindings;
}

function asFilterText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function bindingMatches(binding: ChangeBinding, change: RowChange): boolean {
  if (binding.table !== change.table || binding.schema !== change.schema) return false;
  if (binding.event !== '*' && binding.event !== change.type) return false;
  if (!binding.filter) return true;
  const row = change.type === 'DELETE' ? change.oldRecord : change.record;
  return asFilterText(row?.[binding.filter.column]) === binding.filter.value;
}
