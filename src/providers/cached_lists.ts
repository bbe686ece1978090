// The live lists held in the data cache, found by table: where a change the app makes itself
// (a write still waiting to be sent) is shown before the backend's own event arrives.
import type { TableName } from '@/services/backend_tables';

import { queryClient } from './query_client';
import { userKey, type QueryKey } from './query_keys';
import {
  applyRowChange,
  type FilterValue,
  type LiveRowsQuery,
  type Row,
  type RowChange,
} from './live_row_changes';

/** A change of one table's rows. */
export interface TableChange {
  readonly table: TableName;
  readonly change: RowChange;
}

/** The list query a live-rows key was made from (see `queryKeys.liveRows`). */
export function liveRowsQueryOf(key: QueryKey): LiveRowsQuery | null {
  const [, , kind, table, filters, orderBy, primaryKey] = key;
  if (kind !== 'rows' || typeof table !== 'string' || !Array.isArray(filters)) return null;
  return {
    // Keys are made from list queries only, so the name is one of the schema's tables.
    table: table as TableName,
    filters: Object.fromEntries(filters as [string, FilterValue][]),
    ...(typeof orderBy === 'string' ? { orderBy } : {}),
    ...(typeof primaryKey === 'string' ? { primaryKey } : {}),
  };
}

/** Applies the changes to every cached list of the user's rows of their tables. */
export function applyToCachedLists(userId: string, changes: readonly TableChange[]): void {
  if (changes.length === 0) return;
  const lists = queryClient.getQueryCache().findAll({ queryKey: [...userKey(userId), 'rows'] });
  for (const list of lists) {
    const query = liveRowsQueryOf(list.queryKey);
    if (query === null) continue;
    const own = changes.filter((change) => change.table === query.table);
    if (own.length === 0) continue;
    queryClient.setQueryData<Row[]>(list.queryKey, (rows) =>
      rows === undefined
        ? undefined
        : own.reduce((current, { change }) => applyRowChange(current, change, query), rows),
    );
  }
}

/** The row with the id in any cached list of the user's rows of the table; none if not cached. */
export function cachedRow(userId: string, table: string, id: string): Row | null {
  const lists = queryClient
    .getQueryCache()
    .findAll({ queryKey: [...userKey(userId), 'rows', table] });
  for (const list of lists) {
    const rows = list.state.data as Row[] | undefined;
    const row = rows?.find((candidate) => candidate.id === id);
    if (row !== undefined) return row;
  }
  return null;
}
