// Several statements sent to PGlite as one protocol message: each bound and executed (parsed first
// unless the session has it prepared already), then one Sync. Until that Sync they form one
// implicit transaction, committed if all succeed and rolled back at the first error (which the
// server reports; the statements after it do not run).
import { parse, protocol, type PGlite } from '@electric-sql/pglite';
import { withStatementName, type QueryResult, type SqlParam, type Statement } from './database';
import { isStaleStatementError, PreparedStatements } from './prepared_statements';

/** A value in the text form Postgres reads for a parameter of any type. */
function asText(value: SqlParam): string | null {
  return value === null ? null : String(value);
}

function joined(parts: Uint8Array[]): Uint8Array {
  const message = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    message.set(part, offset);
    offset += part.length;
  }
  return message;
}

// The statements each PGlite session keeps prepared (they outlive transactions, also rolled back ones).
const preparedBySession = new WeakMap<PGlite, PreparedStatements>();

function preparedOf(pg: PGlite): PreparedStatements {
  let prepared = preparedBySession.get(pg);
  if (!prepared) {
    prepared = new PreparedStatements();
    preparedBySession.set(pg, prepared);
  }
  return prepared;
}

/** Must run while no transaction of `pg` is open (the caller holds its own lock for that). */
export async function runPgliteBatch(pg: PGlite, statements: Statement[]): Promise<QueryResult[]> {
  const prepared = preparedOf(pg);
  try {
    return await sendBatch(pg, prepared, statements);
  } catch (error) {
    // Nothing of a failed batch stays: it can go again, on freshly prepared statements.
    if (!isStaleStatementError(error)) throw error;
    prepared.forgetAll();
    return sendBatch(pg, prepared, statements);
  }
}

async function sendBatch(
  pg: PGlite,
  prepared: PreparedStatements,
  statements: Statement[],
): Promise<QueryResult[]> {
  const { serialize } = protocol;
  const plan = prepared.plan(statements);
  const parts: Uint8Array[] = plan.close.map((name) => serialize.close({ type: 'S', name }));
  statements.forEach(({ sql, params }, index) => {
    const use = plan.uses[index];
    if (!use) return;
    if (use.parse) parts.push(serialize.parse({ text: sql, name: use.name }));
    parts.push(
      serialize.bind({ statement: use.name, values: params.map(asText) }),
      serialize.describe({ type: 'P' }),
      serialize.execute({}),
    );
  });
  parts.push(serialize.sync());
  // The query lock keeps this message from landing between the steps of another query.
  const { messages } = await pg.runExclusive(() =>
    pg.execProtocol(joined(parts), { throwOnError: false }),
  );
  prepared.settle(plan, messages.filter((message) => message.name === 'parseComplete').length);
  const failure = messages.findIndex((message) => message.name === 'error');
  if (failure >= 0) {
    const completed = messages
      .slice(0, failure)
      .filter((message) => message.name === 'commandComplete').length;
    throw withStatementName(messages[failure], statements[completed]?.sql ?? '');
  }
  const results = parse.parseResults(messages, pg.parsers);
  if (results.length !== statements.length) {
    throw new Error(`expected ${statements.length} results, got ${results.length}`);
  }
  return results.map((result) => ({
    rows: result.rows as Record<string, unknown>[],
    affectedRows: result.affectedRows ?? 0,
  }));
}
