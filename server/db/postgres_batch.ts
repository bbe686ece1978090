// Several statements sent to Postgres in one write: each parsed, bound, described and executed,
// then one Sync. Until that Sync they form one implicit transaction, committed if all succeed and
// rolled back at the first error (the statements after it do not run). Values travel as bound
// text parameters, never in the SQL.
import pg from 'pg';
import { withStatementName, type QueryResult, type Statement } from './database';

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

  constructor(
    private readonly statements: Statement[],
    private readonly types: TypeParsers,
    private readonly settle: (error: Error | undefined, results: QueryResult[]) => void,
  ) {}

  submit(connection: pg.Connection): void {
    // One write for the whole batch.
    connection.stream.cork();
    try {
      for (const { sql, params } of this.statements) {
        connection.parse({ name: '', text: sql, types: [] }, true);
        connection.bind(
          { values: params.map((value) => (value === null ? null : String(value))) },
          true,
        );
        connection.describe({ type: 'P' }, true);
        connection.execute({ rows: undefined }, true);
      }
      connection.sync();
    } finally {
      connection.stream.uncork();
    }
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
    if (this.failed) return;
    this.failed = true;
    // The statements before the failing one each completed.
    const failing = this.statements[this.results.length]?.sql ?? '';
    this.settle(withStatementName(error, failing) as Error, []);
  }

  handleReadyForQuery(): void {
    if (!this.failed) this.settle(undefined, this.results);
  }

  handlePortalSuspended(): void {}

  handleCopyInResponse(connection: pg.Connection & { sendCopyFail(message: string): void }): void {
    connection.sendCopyFail('COPY is not carried by the backend');
  }

  handleCopyData(): void {}
}

export async function runPostgresBatch(
  pool: pg.Pool,
  statements: Statement[],
  types: TypeParsers,
): Promise<QueryResult[]> {
  const client = await pool.connect();
  let broken = false;
  try {
    return await new Promise<QueryResult[]>((resolve, reject) => {
      client.query(
        new BatchExchange(statements, types, (error, results) => {
          if (!error) return resolve(results);
          // An error without a SQLSTATE is the connection's, not the statement's.
          broken = typeof (error as { code?: unknown }).code !== 'string';
          reject(error);
        }),
      );
    });
  } finally {
    client.release(broken);
  }
}
