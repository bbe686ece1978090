// Builds the call of a remote procedure from named JSON arguments. The procedure and its argument
// names and types come from the catalog; the argument values travel as one bound JSON parameter.
import type { SqlParam } from '../db/database';
import { restErrors } from './rest_errors';
import type { FunctionInfo, SchemaCache } from './schema_cache';
import { quoteIdent, type RowsShape } from './sql_builder';
import { SINGLE_ROW_CHECK } from '../db/platform_sql';

export interface RpcCall {
  sql: string;
  params: SqlParam[];
  returnsSet: boolean;
  returnsVoid: boolean;
}

function accepts(fn: FunctionInfo, given: string[]): boolean {
  if (!given.every((name) => fn.argNames.includes(name))) return false;
  const required = fn.argNames.slice(0, fn.argNames.length - fn.defaultCount);
  return required.every((name) => given.includes(name));
}

export async function buildRpc(
  schema: SchemaCache,
  name: string,
  request: { body: unknown },
  maxRows: number,
  shape: RowsShape = 'array',
): Promise<RpcCall> {
  const body = request.body ?? {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw restErrors.badJson('procedure arguments must be a JSON object');
  }
  const args = body as Record<string, unknown>;
  const given = Object.keys(args);
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw restErrors.unknownFunction(name, given);
  const candidates = (await schema.functionsNamed(name)).filter((fn) => accepts(fn, given));
  const fn = candidates[0];
  if (!fn || candidates.length > 1) throw restErrors.unknownFunction(name, given);

  const used = fn.argNames.filter((arg) => given.includes(arg));
  const typeOf = (arg: string) => fn.argTypes[fn.argNames.indexOf(arg)] ?? 'text';
  const call = `public.${quoteIdent(fn.name)}(${used
    .map((arg) => `${quoteIdent(arg)} := _pgrst_a.${quoteIdent(arg)}`)
    .join(', ')})`;
  const argsSource =
    used.length === 0
      ? '(select 1) _pgrst_a'
      : `json_to_record($1::json) as _pgrst_a(${used.map((arg) => `${quoteIdent(arg)} ${typeOf(arg)}`).join(', ')})`;
  const params: SqlParam[] = used.length === 0 ? [] : [JSON.stringify(args)];
  const returns = { returnsSet: fn.returnsSet, returnsVoid: fn.returnsVoid };

  if (fn.returnsVoid)
    return { sql: `select ${call} is null as done from ${argsSource}`, params, ...returns };
  if (fn.returnsSet) {
    // A single-object answer of a set: exactly one row, checked by the statement itself so that a
    // failed check undoes what the call wrote.
    const body =
      shape === 'array'
        ? `coalesce(json_agg(_pgrst_s._pgrst_r), '[]')::text`
        : `case when count(*) = 1 then (json_agg(_pgrst_s._pgrst_r) -> 0)::text end`;
    const check = shape === 'array' ? '' : ` having ${SINGLE_ROW_CHECK}(count(*))`;
    return {
      // At most maxRows rows, as a table read (a whole number from the settings, not a request).
      sql: `select ${body} as body, count(*)::int as row_count
              from (select _pgrst_r from ${argsSource}, lateral ${call} _pgrst_r
                     limit ${Math.trunc(maxRows)}) _pgrst_s${check}`,
      params,
      ...returns,
    };
  }
  if (fn.returnsScalar)
    return { sql: `select to_json(${call})::text as body from ${argsSource}`, params, ...returns };
  return {
    sql: `select to_json(_pgrst_r)::text as body from ${argsSource}, lateral ${call} _pgrst_r`,
    params,
    ...returns,
  };
}
