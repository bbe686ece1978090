// Several statements sent to Postgres in one write: each bound, described and executed (parsed
// first unless the connection has it prepared already), then one Sync. Until that Sync they form
// one implicit transaction, committed if all succeed and rolled back at the first error (the
// statements after it do not run). Values travel as bound text parameters, never in the SQL.
import pg from 'pg';
import { isConnectionLoss, withStatementName, type QueryResult, type Statement } from './database';
import { isStaleStatementError, PreparedStatements, type BatchPlan } from './prepared_statements';

type TypeParsers = { getTypeParser: typeof pg.types.getTypeParser };

interface FieldMessage {
  name: string;
  dataTypeID: number;
}

/** The protocol exchange of one batch, driven by the client's message handlers. */
class BatchExchange implements pg.Submittable {
  private readonly results: QueryResult[] = [];
  private fields: FieldMessage[] = [];
  private rows: Record<string, unknown>[] = [];
  private failed = false;
  private plan: BatchPlan | undefined;
  private parsed = 0;
  private connection: pg.Connection | undefined;
  private readonly onParsed = () => {
    this.parsed += 1;
  };

  constructor(
    private readonly statements: Statement[],
    private readonly prepared: PreparedStatements,
    private readonly types: TypeParsers,
    private readonly settle: (error: Error | undefined, results: QueryResult[]) => void,
  ) {}

  submit(connection: pg.Connection): void {
    // Planned once the connection is this batch's: the one before it has settled what it holds.
    const plan = this.prepared.plan(this.statements);
    this.plan = plan;
    this.connection = connection;
    connection.on('parseComplete', this.onParsed);
    // One write for the whole batch.
    connection.stream.cork();
    try {
      for (const name of plan.close) connection.close({ type: 'S', name }, true);
      this.statements.forEach(({ sql, params }, index) => {
        const use = plan.uses[index];
        if (!use) return;
        if (use.parse) connection.parse({ name: use.name, text: sql, types: [] }, true);
        connection.bind(
          {
            statement: use.name,
            values: params.map((value) => (value === null ? null : String(value))),
          },
          true,
        );
        connection.describe({ type: 'P' }, true);
        connection.execute({ rows: undefined }, true);
      });
      connection.sync();
    } finally {
      connection.stream.uncork();
    }
  }

  /** Records which statements the connection now holds; once, when the exchange ends. */
  private finish(): void {
    if (!this.connection || !this.plan) return;
    this.connection.off('parseComplete', this.onParsed);
    this.connection = undefined;
    this.prepared.settle(this.plan, this.parsed);
  }

  handleRowDescription(message: { fields: FieldMessage[] }): void {
    this.fields = message.fields;
    this.rows = [];
  }

  handleDataRow(message: { fields: (string | null)[] }): void {
    const row: Record<string, unknown> = {};
    this.fields.forEach((field, index) => {
      const value = message.fields[index] ?? null;
      row[field.name] =
        value === null ? null : this.types.getTypeParser(field.dataTypeID, 'text')(value);
    });
    this.rows.push(row);
  }

  handleCommandComplete(message: { text: string }): void {
    const count = /(\d+)$/.exec(message.text);
    this.results.push({ rows: this.rows, affectedRows: count ? Number(count[1]) : 0 });
    this.fields = [];
    this.rows = [];
  }

  handleEmptyQuery(): void {
    this.results.push({ rows: [], affectedRows: 0 });
  }

  handleError(error: Error): void {
    // This exchange hears nothing more after an error: the client hands the ReadyForQuery that
    // follows a statement's error to no query, and none follows a connection's error. No statement
    // is parsed after the error (the server skips to the Sync), so the count is complete: settle
    // it now, or the listener stays on the connection and its prepared statements go unrecorded.
    this.finish();
    if (this.failed) return;
    this.failed = true;
    // The statements before the failing one each completed.
    const failing = this.statements[this.results.length]?.sql ?? '';
    this.settle(withStatementName(error, failing) as Error, []);
  }

  handleReadyForQuery(): void {
    this.finish();
    if (!this.failed) this.settle(undefined, this.results);
  }

  handlePortalSuspended(): void {}

  handleCopyInResponse(connection: pg.Connection & { sendCopyFail(message: string): void }): void {
    connection.sendCopyFail('COPY is not carried by the backend');
  }

  handleCopyData(): void {}
}

// The statements each connection keeps prepared; a connection that broke is dropped with its own.
const preparedByClient = new WeakMap<pg.PoolClient, PreparedStatements>();

function exchange(
  client: pg.PoolClient,
  statements: Statement[],
  types: TypeParsers,
): Promise<QueryResult[]> {
  let prepared = preparedByClient.get(client);
  if (!prepared) {
    prepared = new PreparedStatements();
    preparedByClient.set(client, prepared);
  }
  return new Promise<QueryResult[]>((resolve, reject) => {
    client.query(
      new BatchExchange(statements, prepared, types, (error, results) =>
        error ? reject(error) : resolve(results),
      ),
    );
  });
}

export async function runPostgresBatch(
  pool: pg.Pool,
  statements: Statement[],
  types: TypeParsers,
): Promise<QueryResult[]> {
  const client = await pool.connect();
  let broken = false;
  // The pool listens for errors of idle connections only: one cut while this batch holds it
  // fails the batch, and the event itself must not go unhandled (it would end the process).
  const onError = () => {
    broken = true;
  };
  client.on('error', onError);
  try {
    try {
      return await exchange(client, statements, types);
    } catch (error) {
      // Nothing of a failed batch stays: it can go again, on freshly prepared statements.
      if (!isStaleStatementError(error)) throw error;
      preparedByClient.get(client)?.forgetAll();
      return await exchange(client, statements, types);
    }
  } catch (error) {
    // An error without a SQLSTATE is the connection's, not the statement's; so is a server that
    // ended the session.
    broken ||= typeof (error as { code?: unknown }).code !== 'string' || isConnectionLoss(error);
    throw error;
  } finally {
    client.off('error', onError);
    client.release(broken);
  }
}
