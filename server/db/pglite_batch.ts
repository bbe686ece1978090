// Several statements sent to PGlite as one protocol message: each parsed, bound and executed,
// then one Sync. Until that Sync they form one implicit transaction, committed if all succeed and
// rolled back at the first error (which the server reports; the statements after it do not run).
import { parse, protocol, type PGlite } from '@electric-sql/pglite';
import { withStatementName, type QueryResult, type SqlParam, type Statement } from './database';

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

/** Must run while no transaction of `pg` is open (the caller holds its own lock for that). */
export async function runPgliteBatch(pg: PGlite, statements: Statement[]): Promise<QueryResult[]> {
  const { serialize } = protocol;
  const parts: Uint8Array[] = [];
  for (const { sql, params } of statements) {
    parts.push(
      serialize.parse({ text: sql }),
      serialize.bind({ values: params.map(asText) }),
      serialize.describe({ type: 'P' }),
      serialize.execute({}),
    );
  }
  parts.push(serialize.sync());
  // The query lock keeps this message from landing between the steps of another query.
  const { messages } = await pg.runExclusive(() =>
    pg.execProtocol(joined(parts), { throwOnError: false }),
  );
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
