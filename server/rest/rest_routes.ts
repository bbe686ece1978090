// The /rest/v1 data API: table reads and writes and /rpc procedure calls, each request in one
// transaction as the caller's role.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context';
import { asPostgresError, firstRow, isConnectionLoss, type Transaction } from '../db/database';
import { runAsRole, type ApiRole } from '../db/request_session';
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
import type { TableInfo } from './schema_cache';
import {
  Params,
  aggregateSql,
  writtenRowsSql,
  upsertedRowsSql,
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

async function runStatement(tx: Transaction, sql: string, params: Params) {
  const row = firstRow(await tx.query(sql, params.values));
  return {
    body: String(row.body),
    rowCount: Number(row.row_count),
    inserted: row.inserted === undefined ? undefined : Number(row.inserted),
  };
}

async function countRows(tx: Transaction, table: TableInfo, query: ParsedQuery): Promise<number> {
  const params = new Params();
  const sql = `select count(*)::int as total from ${tableSql(table)}${whereSql(table, query.where, params)}`;
  return Number(firstRow(await tx.query(sql, params.values)).total);
}

async function readRows(
  tx: Transaction,
  table: TableInfo,
  request: RestRequest,
): Promise<RestResult> {
  const { query } = request;
  const params = new Params();
  // Check the selected columns before anything runs.
  selectListSql(table, query.select, '_check');
  const rowsSql = `select ${tableSql(table)}.* from ${tableSql(table)}${whereSql(table, query.where, params)}${orderSql(
    table,
    query.order,
  )}${limitSql(Math.min(query.limit ?? request.maxRows, request.maxRows), query.offset, params)}`;
  const result = await runStatement(tx, aggregateSql(rowsSql, table, query.select), params);
  const total = request.prefer.get('count') ? await countRows(tx, table, query) : undefined;
  return { status: 200, ...result, total, offset: query.offset ?? 0 };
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

async function insertRows(
  tx: Transaction,
  table: TableInfo,
  request: RestRequest,
): Promise<RestResult> {
  const { query, prefer } = request;
  const rows = bodyRows(request.body);
  if (rows.length === 0) return returningResult(request, { body: '[]', rowCount: 0 }, 201);
  const allColumns = payloadColumns(table, rows, query.columns);
  const batches = prefer.get('missing') === 'default' ? groupByKeys(rows) : [rows];
  // An upsert that only updated rows answers 200, as PostgREST does; one that inserted, 201.
  const upsert = ['merge-duplicates', 'ignore-duplicates'].includes(prefer.get('resolution') ?? '');
  const shaped = upsert ? upsertedRowsSql : writtenRowsSql;
  const status = (inserted: number | undefined) => (upsert && inserted === 0 ? 200 : 201);
  const bodies: unknown[] = [];
  let rowCount = 0;
  let inserted = 0;
  for (const batch of batches) {
    const params = new Params();
    // With missing=default each batch names only the keys its rows carry; the rest take defaults.
    const columns =
      batches.length === 1 && prefer.get('missing') !== 'default'
        ? allColumns
        : allColumns.filter((name) => batch[0] !== undefined && name in batch[0]);
    const statement = insertStatement(table, query, prefer, batch, columns, params);
    const sql = shaped(statement, table, query.select);
    const result = await runStatement(tx, sql, params);
    if (batches.length === 1) return returningResult(request, result, status(result.inserted));
    bodies.push(...(JSON.parse(result.body) as unknown[]));
    rowCount += result.rowCount;
    inserted += result.inserted ?? 0;
  }
  return returningResult(
    request,
    { body: JSON.stringify(bodies), rowCount },
    status(upsert ? inserted : undefined),
  );
}

async function updateRows(
  tx: Transaction,
  table: TableInfo,
  request: RestRequest,
): Promise<RestResult> {
  const { query } = request;
  if (!isPlainObject(request.body)) throw restErrors.badJson('expected a JSON object');
  const columns = payloadColumns(table, [request.body], query.columns);
  if (columns.length === 0) return returningResult(request, { body: '[]', rowCount: 0 }, 200);
  const params = new Params();
  const target = tableSql(table);
  const assignments = columns
    .map((name) => `${quoteIdent(name)} = _pgrst_b.${quoteIdent(name)}`)
    .join(', ');
  const statement = `update ${target} set ${assignments}
    from (select * from json_populate_record(null::${target}, ${params.add(JSON.stringify(request.body))}::json)) _pgrst_b
    ${whereSql(table, query.where, params)} returning ${target}.*`;
  const sql = writtenRowsSql(statement, table, query.select);
  return returningResult(request, await runStatement(tx, sql, params), 200);
}

async function deleteRows(
  tx: Transaction,
  table: TableInfo,
  request: RestRequest,
): Promise<RestResult> {
  const { query } = request;
  const params = new Params();
  const target = tableSql(table);
  const statement = `delete from ${target}${whereSql(table, query.where, params)} returning ${target}.*`;
  const sql = writtenRowsSql(statement, table, query.select);
  return returningResult(request, await runStatement(tx, sql, params), 200);
}

async function callProcedure(tx: Transaction, call: RpcCall): Promise<RestResult> {
  const result = await tx.query(call.sql, call.params);
  const row = firstRow(result);
  if (call.returnsVoid)
    return { status: 204, body: undefined, rowCount: 0, total: undefined, offset: 0 };
  const body = row.body === null || row.body === undefined ? 'null' : String(row.body);
  const rowCount = call.returnsSet ? Number(row.row_count) : 1;
  return { status: 200, body, rowCount, total: undefined, offset: 0 };
}

/** Applies the single-object media type: exactly one row, else PGRST116 (and the write is undone). */
function asSingleObject(result: RestResult, isSet: boolean): RestResult {
  if (result.body === undefined) {
    if (result.rowCount !== 1) throw restErrors.singleRow(result.rowCount);
    return result;
  }
  if (!isSet) return result;
  const rows = JSON.parse(result.body) as unknown[];
  if (rows.length !== 1) throw restErrors.singleRow(rows.length);
  return { ...result, body: JSON.stringify(rows[0]) };
}

function contentRange(result: RestResult): string {
  const total = result.total === undefined ? '*' : String(result.total);
  if (result.rowCount === 0) return `*/${total}`;
  return `${result.offset}-${result.offset + result.rowCount - 1}/${total}`;
}

async function execute(
  context: BackendContext,
  caller: Caller,
  path: string,
  request: RestRequest,
): Promise<RestResult> {
  const rpc = /^rpc\/([^/]+)$/.exec(path);
  if (rpc) {
    const name = decodeURIComponent(rpc[1] ?? '');
    const call = await buildRpc(context.schema, name, request, request.maxRows);
    // A procedure called with GET or HEAD may only read, as with PostgREST.
    const readOnly = request.method === 'GET' || request.method === 'HEAD';
    return runAsRole(
      context.db,
      caller.role,
      caller.claims,
      async (tx) => {
        const result = await callProcedure(tx, call);
        return request.wantsObject ? asSingleObject(result, call.returnsSet) : result;
      },
      // A single-object answer may need the call undone, so it keeps a transaction of its own.
      { readOnly, drainsAfterCommit: !readOnly, singleStatement: !request.wantsObject },
    );
  }
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(path)) throw restErrors.notFound();
  const table = await context.schema.table(path);
  if (!table) throw restErrors.unknownTable(path);
  const work = {
    GET: readRows,
    HEAD: readRows,
    POST: insertRows,
    PATCH: updateRows,
    DELETE: deleteRows,
  }[request.method];
  if (!work) throw restErrors.method(request.method);
  // handleRest drains the change log after every request that may write.
  const isRead = request.method === 'GET' || request.method === 'HEAD';
  const drainsAfterCommit = !isRead;
  // One statement, and none to undo afterwards: a read without a count (a read's single-object
  // check undoes nothing), or a write without a single-object check nor key groups.
  const singleStatement = isRead
    ? !request.prefer.get('count')
    : !request.wantsObject &&
      !(request.method === 'POST' && request.prefer.get('missing') === 'default');
  return runAsRole(
    context.db,
    caller.role,
    caller.claims,
    async (tx) => {
      const result = await work(tx, table, request);
      return request.wantsObject ? asSingleObject(result, true) : result;
    },
    { drainsAfterCommit, singleStatement },
  );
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
    const path = url.pathname.slice('/rest/v1/'.length);
    const isRpc = path.startsWith('rpc/');
    const query =
      isRpc && (method === 'GET' || method === 'HEAD') ? undefined : parseQuery(url.searchParams);
    let body: unknown;
    if (method === 'POST' || method === 'PATCH' || method === 'PUT') {
      try {
        body = parseJsonBody(await readBody(request, isRpc ? MAX_RPC_BODY_BYTES : MAX_BODY_BYTES));
      } catch (error) {
        if (error instanceof BodyTooLargeError) throw restErrors.tooLarge();
        throw error;
      }
    }
    const accept = request.headers.accept ?? '';
    const restRequest: RestRequest = {
      method,
      query: query ?? parseQuery(new URLSearchParams()),
      prefer: parsePrefer(request.headers.prefer),
      wantsObject: accept.includes(OBJECT_MEDIA_TYPE),
      body:
        isRpc && (method === 'GET' || method === 'HEAD')
          ? Object.fromEntries(url.searchParams)
          : body,
      maxRows: context.maxRows,
    };
    const result = await execute(context, caller, path, restRequest);
    if (method !== 'GET' && method !== 'HEAD') context.afterWrite();
    const headers: Record<string, string> = { 'Content-Range': contentRange(result) };
    if (restRequest.wantsObject) headers['Content-Type'] = `${OBJECT_MEDIA_TYPE}; charset=utf-8`;
    if (result.body === undefined) {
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
