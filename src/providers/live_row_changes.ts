// The pure part of a live list: which rows belong to a live list, in what order, and how one
// change event alters the list.

import type { LiveRowsQuery, Row, RowChange } from '@/services/live_table';

export type { FilterValue, LiveRowsQuery, Row, RowChange } from '@/services/live_table';

export function primaryKeyOf(query: LiveRowsQuery): string {
  return query.primaryKey ?? 'id';
}

export function matchesFilters(row: Row, filters: LiveRowsQuery['filters']): boolean {
  return Object.entries(filters).every(([column, value]) => row[column] === value);
}

type Comparable = string | number | boolean;

function isComparable(value: unknown): value is Comparable {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** Descending order as the database gives it: nulls first, then the highest value. */
function compareDescending(a: unknown, b: unknown): number {
  const aNull = !isComparable(a);
  const bNull = !isComparable(b);
  if (aNull || bNull) return aNull === bNull ? 0 : aNull ? -1 : 1;
  if (a === b) return 0;
  return (a as Comparable) > (b as Comparable) ? -1 : 1;
}

/** Sorts by the query's order column, descending; a stable sort keeps ties in arrival order. */
export function sortRows(rows: readonly Row[], query: LiveRowsQuery): Row[] {
  const column = query.orderBy;
  const copy = [...rows];
  if (column === undefined) return copy;
  return copy.sort((a, b) => compareDescending(a[column], b[column]));
}

/**
 * Applies one change: an inserted or updated row that matches the filters replaces the row with
 * its key (or joins the list); one that no longer matches leaves it; a delete removes the key.
 */
export function applyRowChange(
  rows: readonly Row[],
  change: RowChange,
  query: LiveRowsQuery,
): Row[] {
  const key = primaryKeyOf(query);
  const changed = change.type === 'DELETE' ? change.oldRow : change.row;
  const id = changed[key];
  if (id === undefined || id === null) return [...rows];
  const others = rows.filter((row) => row[key] !== id);
  if (change.type === 'DELETE' || !matchesFilters(change.row, query.filters)) {
    return others.length === rows.length ? [...rows] : others;
  }
  const existing = rows.findIndex((row) => row[key] === id);
  if (existing >= 0 && query.orderBy === undefined) {
    // Without an order, an updated row keeps its place.
    const next = [...rows];
    next[existing] = change.row;
    return next;
  }
  const sorted = sortRows([...others, change.row], query);
  return query.limit === undefined ? sorted : sorted.slice(0, query.limit);
}
