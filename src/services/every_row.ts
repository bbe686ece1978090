// A hosted Supabase project hands out at most a set number of rows per answer ("max rows",
// 1,000 by default) and says nothing else about it: the answer is simply shorter. Reads whose
// length grows with a user's history ask for the exact count alongside, and when rows are
// missing read the rest page by page.
import { raiseIfFailed } from './backend_result';

/** One row as the backend hands it over, column -> value. */
export type Row = Record<string, unknown>;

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

/**
 * Every row of the select that `query` builds (asked with `count: 'exact'` when `counted`). The
 * first answer is used as it comes while it is complete; otherwise the rows are read again in
 * `orderColumn` order (a unique column), page by page, each page as long as the first answer
 * was: that length is the backend's cap, whatever the project set it to.
 */
export async function everyRow(
  query: (counted: boolean) => PageableQuery,
  orderColumn = 'id',
): Promise<Row[]> {
  const first = await query(true);
  raiseIfFailed(first.error);
  const rows = (first.data ?? []) as Row[];
  const total = first.count;
  if (total === null || rows.length >= total) return rows;
  const pageSize = Math.max(rows.length, 1);
  const all: Row[] = [];
  for (let from = 0; ; from += pageSize) {
    const page = await query(false)
      .order(orderColumn, { ascending: true })
      .range(from, from + pageSize - 1);
    raiseIfFailed(page.error);
    const pageRows = (page.data ?? []) as Row[];
    all.push(...pageRows);
    if (pageRows.length < pageSize || all.length >= total) return all;
  }
}
