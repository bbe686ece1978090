// Turns a parsed request into SQL text and bound parameters. Identifiers are only ever taken
// from the live schema (after the request's names were checked against it) and double-quoted;
// every value from the request is a parameter.
import type { SqlParam } from '../db/database';
import type { Condition, OrderTerm, SelectItem } from './query_parser';
import { restErrors } from './rest_errors';
import type { TableInfo } from './schema_cache';
import { SINGLE_ROW_CHECK } from '../db/platform_sql';

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export class Params {
  readonly values: SqlParam[] = [];

  add(value: SqlParam): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

const COMPARISON: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};

export function checkedColumn(table: TableInfo, name: string): string {
  if (!table.columns.has(name)) throw restErrors.unknownColumn(table.name, name);
  return `${quoteIdent(table.name)}.${quoteIdent(name)}`;
}

function filterSql(table: TableInfo, condition: Condition, params: Params): string {
  if (condition.kind === 'group') {
    const joined = condition.items
      .map((item) => filterSql(table, item, params))
      .join(condition.logic === 'and' ? ' and ' : ' or ');
    return `${condition.negated ? 'not ' : ''}(${joined})`;
  }
  const column = checkedColumn(table, condition.column);
  const { operator, value } = condition;
  let sql: string;
  if (operator === 'is') {
    sql = `${column} is ${value === 'null' ? 'null' : value === 'true' ? 'true' : value === 'false' ? 'false' : 'unknown'}`;
  } else if (operator === 'in') {
    const list = Array.isArray(value) ? value : [value];
    sql =
      list.length === 0
        ? 'false'
        : `${column} in (${list.map((item) => params.add(item)).join(', ')})`;
  } else if (operator === 'like' || operator === 'ilike') {
    sql = `${column}::text ${operator} ${params.add(String(value).replace(/\*/g, '%'))}`;
  } else {
    sql = `${column} ${COMPARISON[operator] ?? '='} ${params.add(String(value))}`;
  }
  return condition.negated ? `not (${sql})` : sql;
}

export function whereSql(table: TableInfo, conditions: Condition[], params: Params): string {
  if (conditions.length === 0) return '';
  return ` where ${conditions.map((condition) => filterSql(table, condition, params)).join(' and ')}`;
}

export function orderSql(table: TableInfo, order: OrderTerm[]): string {
  if (order.length === 0) return '';
  const terms = order.map((term) => {
    const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
    return `${checkedColumn(table, term.column)} ${term.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return ` order by ${terms.join(', ')}`;
}

/** The select list over a relation aliased `source` that has the table's columns. */
export function selectListSql(table: TableInfo, select: SelectItem[], source: string): string {
  return select
    .map((item) => {
      if (item.column === '*') return `${source}.*`;
      if (!table.columns.has(item.column)) throw restErrors.unknownColumn(table.name, item.column);
      const column = `${source}.${quoteIdent(item.column)}`;
      return item.alias ? `${column} as ${quoteIdent(item.alias)}` : column;
    })
    .join(', ');
}

export function tableSql(table: TableInfo): string {
  return `public.${quoteIdent(table.name)}`;
}

/**
 * How an aggregating statement answers: a JSON array of the rows, one object (the single row, or
 * null when there is not exactly one), or one object checked by the statement itself, which fails
 * with SINGLE_ROW_SQLSTATE unless there is exactly one row (undoing a write with it).
 */
export type RowsShape = 'array' | 'object' | 'checked-object';

function bodySql(shape: RowsShape): string {
  if (shape === 'array') return `coalesce(json_agg(_pgrst_r), '[]')::text`;
  return `case when count(*) = 1 then (json_agg(_pgrst_r) -> 0)::text end`;
}

/**
 * Wraps a statement producing rows into one row: the JSON text of the selected columns (`shape`),
 * the row count, and `totalSql` as `total` when given.
 */
export function aggregateSql(
  rowsSql: string,
  table: TableInfo,
  select: SelectItem[],
  shape: RowsShape = 'array',
  totalSql?: string,
): string {
  const total = totalSql === undefined ? '' : `, ${totalSql} as total`;
  const check = shape === 'checked-object' ? ` having ${SINGLE_ROW_CHECK}(count(*))` : '';
  return `select ${bodySql(shape)} as body, count(*)::int as row_count${total}
    from (select ${selectListSql(table, select, '_pgrst_s')} from (${rowsSql}) _pgrst_s) _pgrst_r${check}`;
}

/** Shapes the rows a write statement returns (`... returning t.*`) like a select would. */
export function writtenRowsSql(
  statement: string,
  table: TableInfo,
  select: SelectItem[],
  shape: RowsShape = 'array',
): string {
  return `with _pgrst_w as (${statement}) ${aggregateSql('select * from _pgrst_w', table, select, shape)}`;
}

export function limitSql(
  limit: number | undefined,
  offset: number | undefined,
  params: Params,
): string {
  let sql = '';
  if (limit !== undefined) sql += ` limit ${params.add(limit)}`;
  if (offset !== undefined) sql += ` offset ${params.add(offset)}`;
  return sql;
}

/**
 * As `writtenRowsSql`, for an insert with `on conflict` ending in `returning *`: also counts the
 * rows it inserted (`inserted`), the others having been updated or left.
 */
export function upsertedRowsSql(
  statement: string,
  table: TableInfo,
  select: SelectItem[],
  shape: RowsShape = 'array',
): string {
  const columns = [...table.columns.keys()].map(quoteIdent).join(', ');
  const marked = `${statement.replace(/returning \*$/, '')}returning *, (xmax = 0) as _pgrst_new`;
  return `with _pgrst_w as (${marked}), _pgrst_t as (select ${columns} from _pgrst_w)
    select _pgrst_a.*, (select count(*)::int from _pgrst_w where _pgrst_new) as inserted
      from (${aggregateSql('select * from _pgrst_t', table, select, shape)}) _pgrst_a`;
}
