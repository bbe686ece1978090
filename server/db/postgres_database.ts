// A real Postgres reached through DATABASE_URL.
import pg from 'pg';
import {
  withStatementName,
  type Database,
  type QueryResult,
  type SqlParam,
  type Transaction,
} from './database';

// Sessions always speak UTC, whatever the machine's or the server's zone.
const SESSION_OPTIONS = '-c TimeZone=UTC';

// Values come back as Postgres's text for timestamps (no client-side zone handling).
const TEXT_TYPES = [1082, 1083, 1114, 1184, 1266, 20, 1700];
const typeParsers = {
  getTypeParser: ((oid: number, format?: string) =>
    TEXT_TYPES.includes(oid)
      ? (value: string) => value
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

function wrap(client: pg.Pool | pg.PoolClient): Transaction {
  return {
    async exec(script: string): Promise<void> {
      try {
        await client.query(script);
      } catch (error) {
        throw withStatementName(error, script);
      }
    },
    async query(sql: string, params: SqlParam[] = []): Promise<QueryResult> {
      try {
        const result = await client.query({ text: sql, values: params, types: typeParsers });
        return {
          rows: result.rows as Record<string, unknown>[],
          affectedRows: result.rowCount ?? 0,
        };
      } catch (error) {
        throw withStatementName(error, sql);
      }
    },
  };
}

export async function openPostgresDatabase(url: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, options: SESSION_OPTIONS, max: 10 });
  // Fail at start with a clear message rather than at the first request.
  const probe = await pool.connect();
  probe.release();
  const direct = wrap(pool);
  return {
    kind: 'postgres',
    query: (sql, params) => direct.query(sql, params),
    async transaction(work) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('begin');
        const result = await work(wrap(client));
        await client.query('commit');
        return result;
      } catch (error) {
        try {
          await client.query('rollback');
        } catch {
          broken = true;
        }
        throw error;
      } finally {
        client.release(broken);
      }
    },
    async exec(script) {
      await pool.query(script);
    },
    async listen(channel, onNotify) {
      const client = await pool.connect();
      const handler = (message: pg.Notification) => {
        if (message.channel === channel) onNotify(message.payload ?? '');
      };
      client.on('notification', handler);
      await client.query(`listen "${channel.replace(/"/g, '""')}"`);
      return async () => {
        client.off('notification', handler);
        try {
          await client.query(`unlisten "${channel.replace(/"/g, '""')}"`);
        } finally {
          client.release();
        }
      };
    },
    close: () => pool.end(),
  };
}
