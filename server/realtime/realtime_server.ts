// /realtime/v1/websocket: Phoenix channels carrying postgres_changes. Each captured change is
// sent only to subscribers whose token may select that row (checked by selecting it as them).
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Database } from '../db/database';
import { runAsRole } from '../db/request_session';
import { logFailure } from '../http/failure_log';
import { AuthenticationError, callerFromToken, type Caller } from '../http/request_auth';
import type { SchemaCache, TableInfo } from '../rest/schema_cache';
import { quoteIdent, tableSql } from '../rest/sql_builder';
import {
  CHANGE_CHANNEL,
  installChangeCapture,
  takeChanges,
  type RowChange,
} from './change_capture';
import { decodeMessage, encodeMessage, type PhoenixMessage } from './phoenix';
import {
  bindingMatches,
  parseBindings,
  SubscriptionError,
  type ChangeBinding,
} from './subscriptions';

const PATH = '/realtime/v1/websocket';
const IDLE_LIMIT_MS = 90_000;
const MAX_FRAME_BYTES = 1024 * 1024;

interface Channel {
  topic: string;
  joinRef: string | null;
  caller: Caller;
  token: string;
  bindings: ChangeBinding[];
}

interface Connection {
  socket: WebSocket;
  channels: Map<string, Channel>;
  lastSeen: number;
}

export class RealtimeServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Set<Connection>();
  private unlisten: (() => Promise<void>) | undefined;
  private idleTimer: ReturnType<typeof setInterval> | undefined;
  private draining: Promise<void> | undefined;
  private drainAgain = false;
  private stopped = false;

  constructor(
    private readonly db: Database,
    private readonly schema: SchemaCache,
    private readonly jwtSecret: string,
  ) {}

  async start(): Promise<void> {
    await installChangeCapture(this.db);
    this.unlisten = await this.db.listen(CHANGE_CHANNEL, () => this.drain());
    const timer = setInterval(() => this.closeIdle(), IDLE_LIMIT_MS / 3);
    (timer as { unref?: () => void }).unref?.();
    this.idleTimer = timer;
    // Changes committed while no backend ran are stale: nobody was subscribed to them.
    await takeChanges(this.db);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.idleTimer) clearInterval(this.idleTimer);
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
    await this.draining;
    await this.unlisten?.();
    this.wss.close();
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname !== PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const apikey = url.searchParams.get('apikey') ?? undefined;
    try {
      callerFromToken(apikey, this.jwtSecret);
    } catch {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, apikey ?? ''));
  }

  /** Delivers every change captured so far; concurrent calls coalesce into one more pass. */
  drain(): void {
    if (this.stopped) return;
    if (this.draining) {
      this.drainAgain = true;
      return;
    }
    this.draining = (async () => {
      do {
        this.drainAgain = false;
        try {
          const changes = await takeChanges(this.db);
          for (const change of changes) await this.deliver(change);
        } catch (error) {
          if (!this.stopped) logFailure('realtime: delivering changes failed', error);
        }
      } while (this.drainAgain && !this.stopped);
    })().finally(() => {
      this.draining = undefined;
    });
  }

  private accept(socket: WebSocket, apikey: string): void {
    const connection: Connection = { socket, channels: new Map(), lastSeen: Date.now() };
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => {
      connection.lastSeen = Date.now();
      if (isBinary) return;
      const message = decodeMessage(data.toString());
      if (!message) return;
      this.onMessage(connection, message, apikey).catch((error: unknown) => {
        logFailure('realtime: message failed', error);
      });
    });
    socket.on('close', () => this.connections.delete(connection));
    socket.on('error', () => socket.terminate());
  }

  private send(connection: Connection, message: PhoenixMessage): void {
    if (connection.socket.readyState === connection.socket.OPEN)
      connection.socket.send(encodeMessage(message));
  }

  private reply(
    connection: Connection,
    message: PhoenixMessage,
    status: 'ok' | 'error',
    response: Record<string, unknown>,
  ): void {
    this.send(connection, {
      joinRef: message.joinRef,
      ref: message.ref,
      topic: message.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private async onMessage(
    connection: Connection,
    message: PhoenixMessage,
    apikey: string,
  ): Promise<void> {
    if (message.topic === 'phoenix') {
      if (message.event === 'heartbeat') this.reply(connection, message, 'ok', {});
      return;
    }
    switch (message.event) {
      case 'phx_join':
        return this.join(connection, message, apikey);
      case 'phx_leave':
        connection.channels.delete(message.topic);
        this.reply(connection, message, 'ok', {});
        return;
      case 'access_token':
        return this.updateToken(connection, message);
      default:
        // Broadcast and presence are not carried; acknowledge so the client does not time out.
        if (message.ref !== null) this.reply(connection, message, 'ok', {});
    }
  }

  private async join(
    connection: Connection,
    message: PhoenixMessage,
    apikey: string,
  ): Promise<void> {
    const token =
      typeof message.payload.access_token === 'string' ? message.payload.access_token : apikey;
    let caller: Caller;
    try {
      caller = callerFromToken(token, this.jwtSecret);
    } catch (error) {
      const reason = error instanceof AuthenticationError ? error.message : 'invalid token';
      this.reply(connection, message, 'error', { reason });
      return;
    }
    const config = (message.payload.config ?? {}) as Record<string, unknown>;
    let bindings: ChangeBinding[];
    try {
      bindings = await parseBindings(this.schema, config.postgres_changes);
    } catch (error) {
      if (!(error instanceof SubscriptionError)) throw error;
      this.reply(connection, message, 'error', { reason: error.message });
      return;
    }
    connection.channels.set(message.topic, {
      topic: message.topic,
      joinRef: message.joinRef,
      caller,
      token,
      bindings,
    });
    this.reply(connection, message, 'ok', {
      postgres_changes: bindings.map((binding) => ({ ...binding.echo, id: binding.id })),
    });
  }

  private updateToken(connection: Connection, message: PhoenixMessage): void {
    const channel = connection.channels.get(message.topic);
    const token = message.payload.access_token;
    if (!channel || typeof token !== 'string') return;
    try {
      channel.caller = callerFromToken(token, this.jwtSecret);
      channel.token = token;
    } catch (error) {
      this.closeChannel(
        connection,
        channel,
        error instanceof Error ? error.message : 'invalid token',
      );
    }
  }

  private closeChannel(connection: Connection, channel: Channel, reason: string): void {
    connection.channels.delete(channel.topic);
    this.send(connection, {
      joinRef: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: { status: 'error', message: reason, extension: 'system', channel: channel.topic },
    });
    this.send(connection, {
      joinRef: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'phx_close',
      payload: {},
    });
  }

  private closeIdle(): void {
    const limit = Date.now() - IDLE_LIMIT_MS;
    for (const connection of this.connections) {
      if (connection.lastSeen < limit) connection.socket.terminate();
    }
  }

  private async deliver(change: RowChange): Promise<void> {
    const targets: { connection: Connection; channel: Channel; ids: number[] }[] = [];
    const nowSeconds = Date.now() / 1000;
    for (const connection of this.connections) {
      for (const channel of connection.channels.values()) {
        const exp = channel.caller.claims.exp;
        if (typeof exp === 'number' && exp <= nowSeconds) {
          this.closeChannel(connection, channel, 'Token has expired');
          continue;
        }
        const ids = channel.bindings
          .filter((binding) => bindingMatches(binding, change))
          .map((binding) => binding.id);
        if (ids.length > 0) targets.push({ connection, channel, ids });
      }
    }
    if (targets.length === 0) return;
    const table = await this.schema.table(change.table);
    if (!table || table.primaryKey.length === 0) return;
    const keyOf = (row: Record<string, unknown> | null) =>
      Object.fromEntries(table.primaryKey.map((name) => [name, row?.[name] ?? null]));

    // One visibility check per distinct token.
    const visibleTo = new Map<string, boolean>();
    for (const target of targets) {
      if (change.type === 'DELETE' || visibleTo.has(target.channel.token)) continue;
      visibleTo.set(
        target.channel.token,
        await this.canSelect(target.channel.caller, table, change.record),
      );
    }
    const data = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commitTimestamp,
      type: change.type,
      errors: null,
      columns: [],
      ...(change.type !== 'DELETE' ? { record: change.record } : {}),
      ...(change.type !== 'INSERT' ? { old_record: keyOf(change.oldRecord) } : {}),
    };
    for (const { connection, channel, ids } of targets) {
      if (change.type !== 'DELETE' && visibleTo.get(channel.token) !== true) continue;
      this.send(connection, {
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'postgres_changes',
        payload: { ids, data },
      });
    }
  }

  private async canSelect(
    caller: Caller,
    table: TableInfo,
    record: Record<string, unknown> | null,
  ): Promise<boolean> {
    if (!record) return false;
    const values = table.primaryKey.map((name) => {
      const value = record[name];
      return value === null || value === undefined
        ? null
        : typeof value === 'object'
          ? JSON.stringify(value)
          : String(value);
    });
    const condition = table.primaryKey
      .map((name, index) => `${quoteIdent(name)} = $${index + 1}`)
      .join(' and ');
    try {
      const result = await runAsRole(this.db, caller.role, caller.claims, (tx) =>
        tx.query(
          `select exists(select 1 from ${tableSql(table)} where ${condition}) as visible`,
          values,
        ),
      );
      return result.rows[0]?.visible === true;
    } catch {
      // A role without select privilege on the table sees nothing.
      return false;
    }
  }
}
