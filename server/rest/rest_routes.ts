// The /rest/v1 data API: table reads and writes and /rpc procedure calls, each request in one
// transaction as the caller's role.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context';
import {
  asPostgresError,
  isConnectionLoss,
  type QueryResult,
  type Statement,
} from '../db/database';
import { runAsRole, runBatchAsRole, singleRowFailure, type ApiRole } from '../db/request_session';
import { parseBoundedJson } from '../http/bounded_json';
import {
  BodyTooLargeError,
  MAX_BODY_BYTES,
  MAX_RPC_BODY_BYTES,
  readBody,
  sendJson,
  sendText,
} from '../http/http_io';
import { AuthenticationError, callerOf, type Caller } from '../http/request_auth';
import { parsePrefer, parseQuery, type ParsedQuery } from './query_parser';
import { RestError, restErrorFromPostgres, restErrors } from './rest_errors';
import { buildRpc, type RpcCall } from './rpc_sql';
import type { SchemaCache, TableInfo } from './schema_cache';
import {
  Params,
  aggregateSql,
  writtenRowsSql,
  upsertedRowsSql,
  type RowsShape,
  limitSql,
  orderSql,
  quoteIdent,
  selectListSql,
  tableSql,
  whereSql,
} from './sql_builder';

const OBJECT_MEDIA_TYPE = 'application/vnd.pgrst.object+json';

interface RestRequest {
  method: string;
  query: ParsedQuery;
  prefer: Map<string, string>;
  wantsObject: boolean;
  body: unknown;
  /** Most rows a read answers (hosted's max_rows); more are left out without an error. */
  maxRows: number;
}

interface RestResult {
  status: number;
  body: string | undefined;
  rowCount: number;
  total: number | undefined;
  offset: number;
}

function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return parseBoundedJson(text);
  } catch (error) {
    throw restErrors.badJson(error instanceof Error ? error.message : 'invalid JSON');
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The columns a write names: the `columns` parameter, else every key of the body's objects. */
function payloadColumns(
  table: TableInfo,
  rows: Record<string, unknown>[],
  columnsParam: string[] | undefined,
): string[] {
  const names = columnsParam ?? [...new Set(rows.flatMap((row) => Object.keys(row)))];
  for (const name of names) {
    if (!table.columns.has(name)) throw restErrors.unknownBodyColumn(table.name, name);
  }
  return names;
}

function bodyRows(body: unknown): Record<string, unknown>[] {
  if (body === undefined) return [{}];
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isPlainObject))
    throw restErrors.badJson('expected a JSON object or an array of objects');
  return rows;
}

/**
 * What one request sends (its statements, run after the caller's claims in one prepared batch)
 * and how their results become the answer.
 */
interface RestPlan {
  statements: Statement[];
  finish(results: QueryResult[]): RestResult;
  /**
   * `finish` may refuse what the statements wrote: they then run in a transaction that its
   * refusal rolls back (several round trips; only a rare request needs it).
   */
  finishUndoes?: boolean;
}

/** The body and row count of one aggregating statement's single row. */
function bodyOf(result: QueryResult | undefined): { body: string; rowCount: number } {
  const row = result?.rows[0];
  if (row === undefined) throw new Error('query returned no row');
  return { body: row.body === null ? 'null' : String(row.body), rowCount: Number(row.row_count) };
}

/** The shape of a statement's rows: an array, or one object (checked in SQL when `checked`). */
function shapeOf(request: RestRequest, checked: boolean): RowsShape {
  if (!request.wantsObject) return 'array';
  return checked ? 'checked-object' : 'object';
}

function readRows(table: TableInfo, request: RestRequest): RestPlan {
  const { query } = request;
  const params = new Params();
  // Check the selected columns before anything runs.
  selectListSql(table, query.select, '_check');
  const from = `from ${tableSql(table)}${whereSql(table, query.where, params)}`;
  const counted = request.prefer.get('count') !== undefined;
  const limit = Math.min(query.limit ?? request.maxRows, request.maxRows);
  const offset = query.offset ?? 0;
  if (request.method === 'HEAD') {
    // No body is sent: the rows are only counted, never built. With the exact total asked for,
    // that one count also gives how many rows the answer would hold (the page of it the limit
    // and offset leave), so the rows are scanned once. The order changes no count (its columns
    // are still checked).
    orderSql(table, query.order);
    const sql = counted
      ? `select count(*)::int as total ${from}`
      : `select count(*)::int as row_count from (select 1 ${from}${limitSql(
          limit,
          query.offset,
          params,
        )}) _pgrst_s`;
    return {
      statements: [{ sql, params: params.values }],
      finish([result]) {
        const row = result?.rows[0] ?? {};
        const found = counted ? Number(row.total ?? 0) : undefined;
        const rowCount =
          found === undefined
            ? Number(row.row_count ?? 0)
            : Math.max(0, Math.min(found - offset, limit));
        if (request.wantsObject && rowCount !== 1) throw restErrors.singleRow(rowCount);
        return { status: 200, body: undefined, rowCount, total: found, offset };
      },
    };
  }
  const total = counted ? `(select count(*) ${from})::int` : 'null::int';
  const limited = `select ${tableSql(table)}.* ${from}${orderSql(table, query.order)}${limitSql(
    limit,
    query.offset,
    params,
  )}`;
  // A read undoes nothing: its single-object check waits for the answer.
  const sql = aggregateSql(limited, table, query.select, shapeOf(request, false), total);
  return {
    statements: [{ sql, params: params.values }],
    finish([result]) {
      const { body, rowCount } = bodyOf(result);
      if (request.wantsObject && rowCount !== 1) throw restErrors.singleRow(rowCount);
      const found = result?.rows[0]?.total;
      const totalRows = found === null || found === undefined ? undefined : Number(found);
      return { status: 200, body, rowCount, total: totalRows, offset };
    },
  };
}

function returningResult(
  request: RestRequest,
  result: { body: string; rowCount: number },
  okStatus: number,
): RestResult {
  const representation = request.prefer.get('return') === 'representation';
  const total = request.prefer.get('count') ? result.rowCount : undefined;
  return {
    status: representation ? okStatus : okStatus === 201 ? 201 : 204,
    body: representation ? result.body : undefined,
    rowCount: result.rowCount,
    total,
    offset: 0,
  };
}

/** A write of one statement; a single-object answer is checked in the statement itself. */
function writePlan(
  request: RestRequest,
  table: TableInfo,
  statement: string,
  params: Params,
  okStatus: number,
): RestPlan {
  const sql = writtenRowsSql(statement, table, request.query.select, shapeOf(request, true));
  return {
    statements: [{ sql, params: params.values }],
    finish: ([result]) => returningResult(request, bodyOf(result), okStatus),
  };
}

/** The rows an upsert inserted (the others were updated or left), from `upsertedRowsSql`. */
function insertedOf(result: QueryResult | undefined): number {
  return Number(result?.rows[0]?.inserted ?? 0);
}

function insertStatement(
  table: TableInfo,
  query: ParsedQuery,
  prefer: Map<string, string>,
  rows: Record<string, unknown>[],
  columns: string[],
  params: Params,
): string {
  const target = tableSql(table);
  const quoted = columns.map(quoteIdent);
  let statement =
    columns.length === 0
      ? `insert into ${target} default values`
      : `insert into ${target} (${quoted.join(', ')})
         select ${quoted.join(', ')} from json_populate_recordset(null::${target}, ${params.add(JSON.stringify(rows))}::json)`;
  const resolution = prefer.get('resolution');
  if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
    const conflict = query.onConflict ?? table.primaryKey;
    if (conflict.length === 0)
      throw restErrors.parse(`table ${table.name} has no primary key; give on_conflict`);
    for (const name of conflict)
      if (!table.columns.has(name)) throw restErrors.unknownColumn(table.name, name);
    const conflictTarget = `(${conflict.map(quoteIdent).join(', ')})`;
    if (resolution === 'ignore-duplicates') {
      statement += ` on conflict ${conflictTarget} do nothing`;
    } else {
      const updated = columns.filter((name) => !conflict.includes(name));
      const assignments = (updated.length > 0 ? updated : conflict)
        .map((name) => `${quoteIdent(name)} = excluded.${quoteIdent(name)}`)
        .join(', ');
      statement += ` on conflict ${conflictTarget} do update set ${assignments}`;
    }
  }
  return `${statement} returning *`;
}

/** Rows grouped by the keys they carry, so that with missing=default absent keys take defaults. */
function groupByKeys(rows: Record<string, unknown>[]): Record<string, unknown>[][] {
  const groups = new Map<string, Record<string, unknown>[]>();
  for (const row of rows) {
    const key = JSON.stringify(Object.keys(row).sort());
    groups.set(key, [...(groups.get(key) ?? []), row]);
  }
  return [...groups.values()];
}

const NOTHING_WRITTEN = { body: '[]', rowCount: 0 };

function insertRows(table: TableInfo, request: RestRequest): RestPlan {
  const { query, prefer } = request;
  const rows = bodyRows(request.body);
  if (rows.length === 0) {
    return { statements: [], finish: () => returningResult(request, NOTHING_WRITTEN, 201) };
  }
  const allColumns = payloadColumns(table, rows, query.columns);
  const groups = prefer.get('missing') === 'default' ? groupByKeys(rows) : [rows];
  // An upsert that only updated rows answers 200, as PostgREST does; one that inserted, 201.
  const upsert = ['merge-duplicates', 'ignore-duplicates'].includes(prefer.get('resolution') ?? '');
  const shaped = upsert ? upsertedRowsSql : writtenRowsSql;
  const status = (inserted: number) => (upsert && inserted === 0 ? 200 : 201);
  if (groups.length === 1) {
    const params = new Params();
    const columns =
      prefer.get('missing') === 'default'
        ? allColumns.filter((name) => rows[0] !== undefined && name in rows[0])
        : allColumns;
    const statement = insertStatement(table, query, prefer, rows, columns, params);
    if (!upsert) return writePlan(request, table, statement, params, 201);
    const sql = shaped(statement, table, query.select, shapeOf(request, true));
    return {
      statements: [{ sql, params: params.values }],
      finish: ([result]) => returningResult(request, bodyOf(result), status(insertedOf(result))),
    };
  }
  // With missing=default each group names only the keys its rows carry; the rest take defaults.
  // A single-object answer is checked over all groups, once they ran.
  const statements = groups.map((group) => {
    const params = new Params();
    const columns = allColumns.filter((name) => group[0] !== undefined && name in group[0]);
    const statement = insertStatement(table, query, prefer, group, columns, params);
    return { sql: shaped(statement, table, query.select, 'array'), params: params.values };
  });
  return {
    statements,
    finish(results) {
      const bodies: unknown[] = [];
      let rowCount = 0;
      let inserted = 0;
      for (const result of results) {
        const written = bodyOf(result);
        bodies.push(...(JSON.parse(written.body) as unknown[]));
        rowCount += written.rowCount;
        inserted += insertedOf(result);
      }
      const answered = status(upsert ? inserted : rowCount);
      if (request.wantsObject) {
        if (rowCount !== 1) throw restErrors.singleRow(rowCount);
        return returningResult(request, { body: JSON.stringify(bodies[0]), rowCount }, answered);
      }
      return returningResult(request, { body: JSON.stringify(bodies), rowCount }, answered);
    },
    finishUndoes: request.wantsObject,
  };
}

function updateRows(table: TableInfo, request: RestRequest): RestPlan {
  const { query } = request;
  if (!isPlainObject(request.body)) throw restErrors.badJson('expected a JSON object');
  const columns = payloadColumns(table, [request.body], query.columns);
  if (columns.length === 0) {
    if (request.wantsObject) throw restErrors.singleRow(0);
    return { statements: [], finish: () => returningResult(request, NOTHING_WRITTEN, 200) };
  }
  const params = new Params();
  const target = tableSql(table);
  const assignments = columns
    .map((name) => `${quoteIdent(name)} = _pgrst_b.${quoteIdent(name)}`)
    .join(', ');
  const statement = `update ${target} set ${assignments}
    from (select * from json_populate_record(null::${target}, ${params.add(JSON.stringify(request.body))}::json)) _pgrst_b
    ${whereSql(table, query.where, params)} returning ${target}.*`;
  return writePlan(request, table, statement, params, 200);
}

function deleteRows(table: TableInfo, request: RestRequest): RestPlan {
  const { query } = request;
  const params = new Params();
  const target = tableSql(table);
  const statement = `delete from ${target}${whereSql(table, query.where, params)} returning ${target}.*`;
  return writePlan(request, table, statement, params, 200);
}

function procedurePlan(call: RpcCall): RestPlan {
  return {
    statements: [{ sql: call.sql, params: call.params }],
    finish([result]) {
      const row = result?.rows[0];
      if (row === undefined) throw new Error('query returned no row');
      if (call.returnsVoid)
        return { status: 204, body: undefined, rowCount: 0, total: undefined, offset: 0 };
      const body = row.body === null || row.body === undefined ? 'null' : String(row.body);
      const rowCount = call.returnsSet ? Number(row.row_count) : 1;
      return { status: 200, body, rowCount, total: undefined, offset: 0 };
    },
  };
}

function contentRange(result: RestResult): string {
  const total = result.total === undefined ? '*' : String(result.total);
  if (result.rowCount === 0) return `*/${total}`;
  return `${result.offset}-${result.offset + result.rowCount - 1}/${total}`;
}

/** Runs the plan's statements after the caller's claims, all in one prepared round trip. */
async function run(
  context: BackendContext,
  caller: Caller,
  plan: RestPlan,
  options: { readOnly?: boolean; drainsAfterCommit?: boolean },
): Promise<RestResult> {
  if (plan.statements.length === 0) return plan.finish([]);
  if (plan.finishUndoes) {
    return runAsRole(
      context.db,
      caller.role,
      caller.claims,
      async (tx) => {
        const results: QueryResult[] = [];
        for (const { sql, params } of plan.statements) results.push(await tx.query(sql, params));
        return plan.finish(results);
      },
      options,
    );
  }
  try {
    const results = await runBatchAsRole(
      context.db,
      caller.role,
      caller.claims,
      plan.statements,
      options,
    );
    return plan.finish(results);
  } catch (error) {
    const found = singleRowFailure(error);
    if (found !== undefined) throw restErrors.singleRow(found);
    throw error;
  }
}

/** A request's plan and how its transaction runs. */
interface PlannedRequest {
  plan: RestPlan;
  options: { readOnly?: boolean; drainsAfterCommit?: boolean };
}

async function planRequest(
  schema: SchemaCache,
  path: string,
  request: RestRequest,
): Promise<PlannedRequest> {
  const rpc = /^rpc\/([^/]+)$/.exec(path);
  if (rpc) {
    const name = decodeURIComponent(rpc[1] ?? '');
    const call = await buildRpc(schema, name, request, request.maxRows, shapeOf(request, true));
    // A procedure called with GET or HEAD may only read, as with PostgREST.
    const readOnly = request.method === 'GET' || request.method === 'HEAD';
    return { plan: procedurePlan(call), options: { readOnly, drainsAfterCommit: !readOnly } };
  }
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(path)) throw restErrors.notFound();
  const table = await schema.table(path);
  if (!table) throw restErrors.unknownTable(path);
  const planOf = {
    GET: readRows,
    HEAD: readRows,
    POST: insertRows,
    PATCH: updateRows,
    DELETE: deleteRows,
  }[request.method];
  if (!planOf) throw restErrors.method(request.method);
  // handleRest drains the change log after every request that may write.
  const isRead = request.method === 'GET' || request.method === 'HEAD';
  return { plan: planOf(table, request), options: { drainsAfterCommit: !isRead } };
}

/** The request as the route reads it from its method, URL, headers and body. */
function restRequestOf(
  method: string,
  url: URL,
  headers: { accept?: string; prefer?: string },
  body: unknown,
  maxRows: number,
): { path: string; request: RestRequest } {
  const path = url.pathname.slice('/rest/v1/'.length);
  const rpcRead = path.startsWith('rpc/') && (method === 'GET' || method === 'HEAD');
  return {
    path,
    request: {
      method,
      query: parseQuery(rpcRead ? new URLSearchParams() : url.searchParams),
      prefer: parsePrefer(headers.prefer),
      wantsObject: (headers.accept ?? '').includes(OBJECT_MEDIA_TYPE),
      body: rpcRead ? Object.fromEntries(url.searchParams) : body,
      maxRows,
    },
  };
}

/**
 * The statements a request sends after its claims, exactly as the route builds them (for
 * benchmarks that send the same statements straight to the engine).
 */
export async function statementsOf(
  schema: SchemaCache,
  method: string,
  url: URL,
  headers: { accept?: string; prefer?: string },
  body: unknown,
  maxRows: number,
): Promise<{ statements: Statement[]; options: PlannedRequest['options'] }> {
  const { path, request } = restRequestOf(method, url, headers, body, maxRows);
  const { plan, options } = await planRequest(schema, path, request);
  return { statements: plan.statements, options };
}

function checkProfile(request: IncomingMessage): void {
  for (const header of ['accept-profile', 'content-profile']) {
    const value = request.headers[header];
    if (typeof value === 'string' && value !== 'public') {
      throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
    }
  }
}

export async function handleRest(
  context: BackendContext,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
): Promise<void> {
  const method = request.method ?? 'GET';
  let role: ApiRole = 'anon';
  try {
    let caller: Caller;
    try {
      caller = callerOf(request, context.jwtSecret);
    } catch (error) {
      if (error instanceof AuthenticationError) throw restErrors.jwt(error.code, error.message);
      throw error;
    }
    role = caller.role;
    checkProfile(request);
    let body: unknown;
    if (method === 'POST' || method === 'PATCH' || method === 'PUT') {
      try {
        const isRpc = url.pathname.startsWith('/rest/v1/rpc/');
        body = parseJsonBody(await readBody(request, isRpc ? MAX_RPC_BODY_BYTES : MAX_BODY_BYTES));
      } catch (error) {
        if (error instanceof BodyTooLargeError) throw restErrors.tooLarge();
        throw error;
      }
    }
    const { path, request: restRequest } = restRequestOf(
      method,
      url,
      request.headers,
      body,
      context.maxRows,
    );
    const { plan, options } = await planRequest(context.schema, path, restRequest);
    const result = await run(context, caller, plan, options);
    if (method !== 'GET' && method !== 'HEAD') context.afterWrite();
    const headers: Record<string, string> = { 'Content-Range': contentRange(result) };
    if (restRequest.wantsObject) headers['Content-Type'] = `${OBJECT_MEDIA_TYPE}; charset=utf-8`;
    if (result.body === undefined) {
      // A HEAD read answers as its GET would, without the body (which it never built). Its
      // length unknown, it names the chunked framing a GET may use: with no framing at all,
      // Node's HTTP client leaves the kept-alive connection after each such answer.
      if (method === 'HEAD' && result.status === 200) {
        headers['Content-Type'] ??= 'application/json; charset=utf-8';
        headers['Transfer-Encoding'] = 'chunked';
      }
      response.writeHead(result.status, headers);
      response.end();
      return;
    }
    sendText(response, result.status, result.body, headers, method === 'HEAD');
  } catch (error) {
    // A database out of reach is the backend's answer to give (503), not a client mistake.
    if (isConnectionLoss(error)) throw error;
    const postgres = asPostgresError(error);
    const restError =
      error instanceof RestError
        ? error
        : postgres
          ? restErrorFromPostgres(postgres, role)
          : undefined;
    if (!restError) throw error;
    sendJson(response, restError.status, restError.body());
  }
}
