// A real Postgres reached through DATABASE_URL.
import pg from 'pg';
import {
  withStatementName,
  type Database,
  type QueryResult,
  type SqlParam,
  type Transaction,
} from './database';
import { runPostgresBatch } from './postgres_batch';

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

const CONNECT_TIMEOUT_MS = 5000;
const RELISTEN_FIRST_DELAY_MS = 200;
const RELISTEN_MAX_DELAY_MS = 5000;

/**
 * A connection that LISTENs on one channel and comes back when it drops (a restart of the server,
 * pg_terminate_backend): re-connected with growing pauses, and LISTENing again.
 */
function reconnectingListener(
  url: string,
  channel: string,
  onNotify: (payload: string) => void,
  onReconnected: (() => void) | undefined,
): { ready: Promise<void>; stop(): Promise<void> } {
  const statement = `listen "${channel.replace(/"/g, '""')}"`;
  let client: pg.Client | undefined;
  let stopped = false;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let delay = RELISTEN_FIRST_DELAY_MS;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({
      connectionString: url,
      options: SESSION_OPTIONS,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    let lost = false;
    const onLost = () => {
      if (lost) return;
      lost = true;
      next.removeAllListeners('notification');
      void next.end().catch(() => undefined);
      if (client === next) client = undefined;
      scheduleReconnect();
    };
    next.on('error', onLost);
    next.on('end', onLost);
    next.on('notification', (message: pg.Notification) => {
      if (message.channel === channel) onNotify(message.payload ?? '');
    });
    try {
      await next.connect();
      await next.query(statement);
    } catch (error) {
      onLost();
      throw error;
    }
    if (stopped) {
      await next.end().catch(() => undefined);
      return;
    }
    client = next;
    delay = RELISTEN_FIRST_DELAY_MS;
  };

  const scheduleReconnect = () => {
    if (stopped || retryTimer) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      connect().then(
        () => {
          if (!stopped) onReconnected?.();
        },
        () => {
          delay = Math.min(delay * 2, RELISTEN_MAX_DELAY_MS);
        },
      );
    }, delay);
    (retryTimer as { unref?: () => void }).unref?.();
  };

  return {
    // The first connection must work: a backend that cannot listen does not start.
    ready: connect(),
    async stop() {
      stopped = true;
      if (retryTimer) clearTimeout(retryTimer);
      const current = client;
      client = undefined;
      if (current) {
        current.removeAllListeners('end');
        current.removeAllListeners('error');
        current.on('error', () => undefined);
        await current.end().catch(() => undefined);
      }
    },
  };
}

export async function openPostgresDatabase(url: string): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    options: SESSION_OPTIONS,
    max: 10,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // An idle connection the server dropped is simply replaced by the pool; it must not end the
  // process as an unhandled error.
  pool.on('error', () => undefined);
  // Fail at start with a clear message rather than at the first request.
  const probe = await pool.connect();
  probe.release();
  const direct = wrap(pool);
  return {
    kind: 'postgres',
    query: (sql, params) => direct.query(sql, params),
    batch: (statements) => runPostgresBatch(pool, statements, typeParsers),
    async transaction(work) {
      const client = await pool.connect();
      let broken = false;
      // A connection cut while this transaction holds it fails its queries; the event itself
      // must not go unhandled.
      const onError = () => {
        broken = true;
      };
      client.on('error', onError);
      try {
        await client.query('begin');
        const result = await work(wrap(client));
        await client.query('commit');
        return result;
      } catch (error) {
        if (!broken) {
          try {
            await client.query('rollback');
          } catch {
            broken = true;
          }
        }
        throw error;
      } finally {
        client.off('error', onError);
        client.release(broken);
      }
    },
    async exec(script) {
      await direct.exec(script);
    },
    async listen(channel, onNotify, onReconnected) {
      const listener = reconnectingListener(url, channel, onNotify, onReconnected);
      try {
        await listener.ready;
      } catch (error) {
        await listener.stop();
        throw error;
      }
      return () => listener.stop();
    },
    close: () => pool.end(),
  };
}
