// The backend side of a live list: its rows selected from the table, and the table's change
// events as the realtime service reports them. What the list keeps of them lives in providers.
import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';

import { SupabaseConfig } from '@/core/config/supabase_config';

import { raiseIfFailed } from './backend_result';
import { anyTable, type TableName } from './backend_tables';
import { everyRow, type PageableQuery, type Row } from './every_row';

export type { Row };
export type FilterValue = string | number | boolean;

/** Rows of one table matching every equals filter, newest (highest `orderBy`) first. */
export interface LiveRowsQuery {
  table: TableName;
  /** Column -> value; every row of the list has exactly these values. */
  filters: Readonly<Record<string, FilterValue>>;
  /** Column the list is sorted by, descending; none keeps the backend's order. */
  orderBy?: string;
  /** Primary-key column; "id" unless given. */
  primaryKey?: string;
  /** At most this many rows, the first ones in the order (needs `orderBy`); all unless given. */
  limit?: number;
}

/** One change of the table as the realtime service reports it. */
export type RowChange =
  | { type: 'INSERT' | 'UPDATE'; row: Row }
  /** Deletes carry only the primary key. */
  | { type: 'DELETE'; oldRow: Row };

/** How a subscription stands: joined, or failing (its events may be missed). */
export type SubscriptionStatus = 'SUBSCRIBED' | 'CHANNEL_ERROR' | 'TIMED_OUT' | 'CLOSED';

let channelCount = 0;

function toRowChange(payload: RealtimePostgresChangesPayload<Row>): RowChange | null {
  switch (payload.eventType) {
    case 'INSERT':
    case 'UPDATE':
      return { type: payload.eventType, row: payload.new };
    case 'DELETE':
      return { type: 'DELETE', oldRow: payload.old };
    default:
      return null;
  }
}

/**
 * The select of a list's rows. With `counted` it asks for the exact count too, in the list's
 * order, so that an answer cut short by the backend's row cap is noticed and read page by page.
 */
function selectRows(query: LiveRowsQuery, counted: boolean): PageableQuery {
  let request = anyTable(query.table).select('*', counted ? { count: 'exact' } : undefined);
  for (const [column, value] of Object.entries(query.filters)) request = request.eq(column, value);
  if (counted && query.orderBy !== undefined) {
    request = request.order(query.orderBy, { ascending: false });
  }
  return request as unknown as PageableQuery;
}

/**
 * The first `limit` rows in the list's order. The exact count comes with the first answer, so
 * one cut short by the backend's row cap is noticed and the rest read by range.
 */
async function latestRows(query: LiveRowsQuery, limit: number): Promise<Row[]> {
  const select = (counted: boolean) => {
    let request = anyTable(query.table).select('*', counted ? { count: 'exact' } : undefined);
    for (const [column, value] of Object.entries(query.filters)) {
      request = request.eq(column, value);
    }
    if (query.orderBy !== undefined) request = request.order(query.orderBy, { ascending: false });
    // A unique last key keeps the ranges of one order apart.
    return request.order(query.primaryKey ?? 'id', { ascending: false });
  };
  const first = await select(true).limit(limit);
  raiseIfFailed(first.error);
  const rows = (first.data ?? []) as Row[];
  const wanted = Math.min(limit, first.count ?? rows.length);
  while (rows.length < wanted) {
    const page = await select(false).range(rows.length, wanted - 1);
    raiseIfFailed(page.error);
    const more = (page.data ?? []) as Row[];
    if (more.length === 0) break;
    rows.push(...more);
  }
  return rows;
}

/** The list's rows as the backend holds them now: every one, or the latest `limit`. */
export function selectListRows(query: LiveRowsQuery): Promise<Row[]> {
  return query.limit === undefined
    ? everyRow((counted) => selectRows(query, counted), query.primaryKey ?? 'id')
    : latestRows(query, query.limit);
}

/** A subscription to a table's changes; `leave` resolves once it has been left. */
export interface TableSubscription {
  leave(): Promise<void>;
}

/**
 * Subscribes to the changes of the list's table (the first equals filter applied by the
 * backend), with the current session's token, or row-level security hides every event.
 * Resolves null when `stillWanted` says no once the token is set. The first call makes the
 * realtime client (its code fetched then in the web build); a failed fetch rejects.
 */
export async function followTableChanges(
  query: LiveRowsQuery,
  handlers: {
    onChange: (change: RowChange) => void;
    onStatus: (status: SubscriptionStatus) => void;
  },
  stillWanted: () => boolean,
): Promise<TableSubscription | null> {
  const client = SupabaseConfig.client;
  const realtime = await client.openRealtime();
  await realtime.setAuth();
  if (!stillWanted()) return null;
  const [serverFilter] = Object.entries(query.filters);
  const channel: RealtimeChannel = client
    .channel(`rows:${query.table}:${++channelCount}`)
    .on<Row>(
      'postgres_changes',
      {
        event: '*',
        schema: 'public',
        table: query.table,
        ...(serverFilter ? { filter: `${serverFilter[0]}=eq.${String(serverFilter[1])}` } : {}),
      },
      (payload) => {
        const change = toRowChange(payload);
        if (change !== null) handlers.onChange(change);
      },
    )
    .subscribe((status) => handlers.onStatus(status as SubscriptionStatus));
  return {
    leave: () =>
      SupabaseConfig.isInitialized
        ? client.removeChannel(channel).then(
            () => undefined,
            () => undefined,
          )
        : Promise.resolve(),
  };
}
