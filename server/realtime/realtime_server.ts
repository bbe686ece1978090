// /realtime/v1/websocket: Phoenix channels carrying postgres_changes. Each captured change is
// sent only to subscribers who may select the row as it was changed, judged once per change for
// each distinct (role, user) however many channels and sockets they hold, all subscribers of a
// table and role in one statement.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { isConnectionLoss, type Database } from '../db/database';
import { logFailure } from '../http/failure_log';
import { AuthenticationError, callerFromToken, type Caller } from '../http/request_auth';
import type { SchemaCache } from '../rest/schema_cache';
import {
  CHANGE_CHANNEL,
  ENDED_SESSIONS,
  installChangeCapture,
  takeChanges,
  vacuumChangeLog,
  type RowChange,
} from './change_capture';
import { JoinBudget, REALTIME_LIMITS, type RealtimeLimits } from './limits';
import { decodeMessage, encodeMessage, type PhoenixMessage } from './phoenix';
import {
  bindingMatches,
  parseBindings,
  SubscriptionError,
  type ChangeBinding,
} from './subscriptions';
import { ownerOf, readerOf, VisibilityChecker, type Judged, type OwnerRule } from './visibility';

const PATH = '/realtime/v1/websocket';
const IDLE_LIMIT_MS = 90_000;
const MAX_FRAME_BYTES = 1024 * 1024;
const RETRY_DRAIN_MS = 1000;
// The change log is vacuumed by the backend itself after this many taken changes: PGlite runs no
// autovacuum, and a Postgres server's comes too late under a burst of writes.
const VACUUM_EVERY_CHANGES = 1000;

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
  address: string;
  joins: JoinBudget;
  /**
   * The message of each topic being handled, the next one waiting for it: a channel takes its
   * messages in the order they were sent, as a Phoenix channel does, so an `access_token` sent
   * right after a join applies to the channel that join made.
   */
  topicTurns: Map<string, Promise<void>>;
}

const MAX_KNOWN_SESSIONS = 10_000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The auth session a user's token belongs to, when it names one. */
function sessionOf(caller: Caller): string | undefined {
  const session = caller.claims.session_id;
  return caller.role === 'authenticated' && typeof session === 'string' ? session : undefined;
}

/** Who a channel's events are judged for: its role and user, whatever token carries them. */
function subscriberKey(caller: Caller): string {
  const sub = caller.claims.sub;
  return `${caller.role}:${typeof sub === 'string' ? sub : ''}`;
}

export class RealtimeServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Set<Connection>();
  private unlisten: (() => Promise<void>) | undefined;
  private idleTimer: ReturnType<typeof setInterval> | undefined;
  private draining: Promise<void> | undefined;
  private drainAgain = false;
  private rejoinPending = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private takenSinceVacuum = 0;
  private readonly visibility: VisibilityChecker;
  /** Sessions found live at a join, until an ended session's entry in the change log says not. */
  private readonly liveSessions = new Set<string>();

  constructor(
    private readonly db: Database,
    private readonly schema: SchemaCache,
    private readonly jwtSecret: string,
    private readonly limits: RealtimeLimits = REALTIME_LIMITS,
  ) {
    this.visibility = new VisibilityChecker(db);
  }

  async start(): Promise<void> {
    await installChangeCapture(this.db);
    this.unlisten = await this.db.listen(
      CHANGE_CHANNEL,
      () => this.drain(),
      () => this.onDatabaseReconnected(),
    );
    const timer = setInterval(() => this.closeIdle(), IDLE_LIMIT_MS / 3);
    (timer as { unref?: () => void }).unref?.();
    this.idleTimer = timer;
    // Changes committed while no backend ran are stale: nobody was subscribed to them.
    await takeChanges(this.db);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.idleTimer) clearInterval(this.idleTimer);
    if (this.retryTimer) clearTimeout(this.retryTimer);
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
    const address = request.socket.remoteAddress ?? 'unknown';
    let fromAddress = 0;
    for (const connection of this.connections) if (connection.address === address) fromAddress += 1;
    if (fromAddress >= this.limits.socketsPerAddress) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, apikey ?? '', address));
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
          const changes = this.closeEndedSessions(await takeChanges(this.db));
          await this.deliver(changes);
          this.takenSinceVacuum += changes.length;
          if (this.takenSinceVacuum >= VACUUM_EVERY_CHANGES) {
            this.takenSinceVacuum = 0;
            await vacuumChangeLog(this.db);
          }
          if (this.rejoinPending) {
            this.rejoinPending = false;
            this.askEveryoneToRejoin('the database connection was restored');
          }
        } catch (error) {
          if (this.stopped) break;
          if (isConnectionLoss(error)) {
            // Changes taken but not delivered are lost to the subscribers: once the database
            // answers again, every channel is asked to rejoin, and its client selects anew.
            this.rejoinPending = true;
            this.scheduleRetry();
          } else {
            logFailure('realtime: delivering changes failed', error);
          }
        }
      } while (this.drainAgain && !this.stopped);
    })().finally(() => {
      this.draining = undefined;
      // A call that came after the last pass had looked for more would otherwise be dropped,
      // leaving its changes undelivered until some later write.
      if (this.drainAgain) this.drain();
    });
  }

  /** After the database connection came back: deliver what was missed and have clients reselect. */
  private onDatabaseReconnected(): void {
    this.rejoinPending = true;
    this.drain();
  }

  private scheduleRetry(): void {
    if (this.retryTimer || this.stopped) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.drain();
    }, RETRY_DRAIN_MS);
    (this.retryTimer as { unref?: () => void }).unref?.();
  }

  /** Sends phx_error to every channel: realtime-js rejoins it, and a row stream then selects again. */
  private askEveryoneToRejoin(reason: string): void {
    for (const connection of this.connections) {
      for (const channel of connection.channels.values()) {
        this.send(connection, {
          joinRef: channel.joinRef,
          ref: channel.joinRef,
          topic: channel.topic,
          event: 'phx_error',
          payload: { reason },
        });
      }
      connection.channels.clear();
    }
  }

  private accept(socket: WebSocket, apikey: string, address: string): void {
    const connection: Connection = {
      socket,
      channels: new Map(),
      lastSeen: Date.now(),
      address,
      joins: new JoinBudget(this.limits),
      topicTurns: new Map(),
    };
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => {
      connection.lastSeen = Date.now();
      if (isBinary) return;
      const message = decodeMessage(data.toString());
      if (!message) return;
      const turns = connection.topicTurns;
      const turn = (turns.get(message.topic) ?? Promise.resolve())
        .then(() => this.onMessage(connection, message, apikey))
        .catch((error: unknown) => {
          logFailure('realtime: message failed', error);
        })
        .finally(() => {
          if (turns.get(message.topic) === turn) turns.delete(message.topic);
        });
      turns.set(message.topic, turn);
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
    const rejoining = connection.channels.has(message.topic);
    if (!rejoining && connection.channels.size >= this.limits.channelsPerSocket) {
      this.reply(connection, message, 'error', {
        reason: `too many channels on one connection (at most ${this.limits.channelsPerSocket})`,
      });
      return;
    }
    if (!connection.joins.take()) {
      this.reply(connection, message, 'error', {
        reason: `too many joins; at most ${this.limits.joinsPerSecond} per second`,
      });
      return;
    }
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
    if (this.userSocketsFull(connection, caller)) {
      this.reply(connection, message, 'error', {
        reason: `too many connections for this user (at most ${this.limits.socketsPerUser})`,
      });
      return;
    }
    if (!(await this.sessionLive(caller))) {
      this.reply(connection, message, 'error', { reason: 'Session has ended' });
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

  /** True when the user already listens on as many other sockets as allowed. */
  private userSocketsFull(connection: Connection, caller: Caller): boolean {
    if (caller.role !== 'authenticated') return false;
    const key = subscriberKey(caller);
    const holds = (other: Connection) =>
      [...other.channels.values()].some((channel) => subscriberKey(channel.caller) === key);
    if (holds(connection)) return false;
    let sockets = 0;
    for (const other of this.connections) if (other !== connection && holds(other)) sockets += 1;
    return sockets >= this.limits.socketsPerUser;
  }

  private async updateToken(connection: Connection, message: PhoenixMessage): Promise<void> {
    const channel = connection.channels.get(message.topic);
    const token = message.payload.access_token;
    if (!channel || typeof token !== 'string') return;
    let caller: Caller;
    try {
      caller = callerFromToken(token, this.jwtSecret);
    } catch (error) {
      this.closeChannel(
        connection,
        channel,
        error instanceof Error ? error.message : 'invalid token',
      );
      return;
    }
    // A token of another user makes this socket one of that user's sockets.
    if (
      subscriberKey(caller) !== subscriberKey(channel.caller) &&
      this.userSocketsFull(connection, caller)
    ) {
      this.closeChannel(
        connection,
        channel,
        `too many connections for this user (at most ${this.limits.socketsPerUser})`,
      );
      return;
    }
    if (!(await this.sessionLive(caller))) {
      this.closeChannel(connection, channel, 'Session has ended');
      return;
    }
    if (connection.channels.get(message.topic) !== channel) return;
    channel.caller = caller;
    channel.token = token;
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

  private async deliver(changes: RowChange[]): Promise<void> {
    if (changes.length === 0) return;
    this.closeExpiredChannels();
    interface Target {
      connection: Connection;
      channel: Channel;
      key: string;
      ids: number[];
    }
    // Who listens to each change, and for each distinct subscriber the changes to judge.
    const targets: Target[][] = changes.map(() => []);
    const subscribers = new Map<string, { caller: Caller; byTable: Map<string, number[]> }>();
    // A change of a table read by its owners only can reach no one else (but roles that see every
    // row): the other channels are passed over without a look at their bindings.
    const ownerRules = new Map<string, OwnerRule | undefined>();
    for (const name of new Set(changes.map((change) => change.table))) {
      const table = await this.schema.table(name);
      ownerRules.set(name, table ? await this.visibility.ownerRuleOf(table) : undefined);
    }
    changes.forEach((change, index) => {
      const rule = ownerRules.get(change.table);
      const owner = rule ? ownerOf(change, rule) : undefined;
      for (const connection of this.connections) {
        for (const channel of connection.channels.values()) {
          if (rule && !rule.everyRow.has(channel.caller.role)) {
            if (owner === undefined || readerOf(channel.caller) !== owner) continue;
          }
          const ids = channel.bindings
            .filter((binding) => bindingMatches(binding, change))
            .map((binding) => binding.id);
          if (ids.length === 0) continue;
          const key = subscriberKey(channel.caller);
          targets[index]?.push({ connection, channel, key, ids });
          let subscriber = subscribers.get(key);
          if (!subscriber) {
            subscriber = { caller: channel.caller, byTable: new Map() };
            subscribers.set(key, subscriber);
          }
          const indexes = subscriber.byTable.get(change.table) ?? [];
          if (indexes[indexes.length - 1] !== index) indexes.push(index);
          subscriber.byTable.set(change.table, indexes);
        }
      }
    });
    if (subscribers.size === 0) return;

    // For each table, every subscriber of it judged at once (one statement per role).
    const byTable = new Map<string, { keys: string[]; judged: Judged[] }>();
    for (const [key, { caller, byTable: wanted }] of subscribers) {
      for (const [tableName, indexes] of wanted) {
        const entry = byTable.get(tableName) ?? { keys: [], judged: [] };
        entry.keys.push(key);
        entry.judged.push({ caller, wanted: indexes });
        byTable.set(tableName, entry);
      }
    }
    const visible = new Set<string>(); // `${key}#${change index}`
    await Promise.all(
      [...byTable].map(async ([tableName, { keys, judged }]) => {
        const table = await this.schema.table(tableName);
        if (!table) return;
        const pairs = await this.visibility.visibleToEach(judged, table, changes);
        for (const pair of pairs) {
          const [member, index] = pair.split('#');
          visible.add(`${keys[Number(member)]}#${index}`);
        }
      }),
    );

    // Sent in commit order, so each socket sees the changes as they were made.
    for (const [index, change] of changes.entries()) {
      const listeners = (targets[index] ?? []).filter(({ key }) => visible.has(`${key}#${index}`));
      if (listeners.length === 0) continue;
      const table = await this.schema.table(change.table);
      if (!table || table.primaryKey.length === 0) continue;
      const keyOf = (row: Record<string, unknown> | null) =>
        Object.fromEntries(table.primaryKey.map((name) => [name, row?.[name] ?? null]));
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
      for (const { connection, channel, ids } of listeners) {
        this.send(connection, {
          joinRef: channel.joinRef,
          ref: null,
          topic: channel.topic,
          event: 'postgres_changes',
          payload: { ids, data },
        });
      }
    }
  }

  /**
   * Closes every channel whose token belongs to a session that has ended, and returns the other
   * changes for delivery.
   */
  private closeEndedSessions(changes: RowChange[]): RowChange[] {
    const ended = new Set<string>();
    const rows = changes.filter((change) => {
      const isSession =
        change.schema === ENDED_SESSIONS.schema && change.table === ENDED_SESSIONS.table;
      const id = change.oldRecord?.id;
      if (isSession && typeof id === 'string') {
        ended.add(id);
        this.liveSessions.delete(id);
      }
      return !isSession;
    });
    if (ended.size === 0) return rows;
    for (const connection of this.connections) {
      for (const channel of [...connection.channels.values()]) {
        const session = sessionOf(channel.caller);
        if (session !== undefined && ended.has(session)) {
          this.closeChannel(connection, channel, 'Session has ended');
        }
      }
    }
    return rows;
  }

  /** False for a token whose session was ended (signed out) while the token has not expired. */
  private async sessionLive(caller: Caller): Promise<boolean> {
    const session = sessionOf(caller);
    if (session === undefined || this.liveSessions.has(session)) return true;
    if (!UUID.test(session)) return false;
    const found = await this.db.query('select 1 from auth.sessions where id = $1::uuid', [session]);
    if (found.rows.length === 0) return false;
    // Known live until the change log reports it ended; one look-up per session, not per join.
    if (this.liveSessions.size >= MAX_KNOWN_SESSIONS) this.liveSessions.clear();
    this.liveSessions.add(session);
    return true;
  }

  private closeExpiredChannels(): void {
    const nowSeconds = Date.now() / 1000;
    for (const connection of this.connections) {
      for (const channel of [...connection.channels.values()]) {
        const exp = channel.caller.claims.exp;
        if (typeof exp === 'number' && exp <= nowSeconds) {
          this.closeChannel(connection, channel, 'Token has expired');
        }
      }
    }
  }
}
