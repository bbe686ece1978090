// A hosted Supabase project hands out at most a set number of rows per answer ("max rows",
// 1,000 by default) and says nothing else about it: the answer is simply shorter. Reads whose
// length grows with a user's history ask for the exact count alongside, and when rows are
// missing read the rest page by page.
import { raiseIfFailed } from './backend_result';
import type { Row } from './row_stream';

/** What a read hands back: rows, or an error, and the exact count when it was asked for. */
interface Answer {
  data: unknown[] | null;
  error: { message: string } | null;
  count: number | null;
}

/** The part of a select that paging needs; the backend client's query builders have it. */
export interface PageableQuery extends PromiseLike<Answer> {
  order(column: string, options: { ascending: boolean }): PageableQuery;
  range(from: number, to: number): PageableQuery;
}

/** Rows per page once an answer came back short. */
const pageSize = 1000;

/**
 * Every row of the select that `query` builds (asked with `count: 'exact'` when `counted`). The
 * first answer is used as it comes while it is complete; otherwise the rows are read again in
 * `orderColumn` order, page by page.
 */
export async function everyRow(
  query: (counted: boolean) => PageableQuery,
  orderColumn = 'id',
): Promise<Row[]> {
  const first = await query(true);
  raiseIfFailed(first.error);
  const rows = (first.data ?? []) as Row[];
  if (first.count === null || rows.length >= first.count) return rows;
  const all: Row[] = [];
  for (let from = 0; ; from += pageSize) {
    const page = await query(false)
      .order(orderColumn, { ascending: true })
      .range(from, from + pageSize - 1);
    raiseIfFailed(page.error);
    const pageRows = (page.data ?? []) as Row[];
    all.push(...pageRows);
    if (pageRows.length < pageSize) return all;
  }
}
