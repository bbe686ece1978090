// The live list behind every stream provider: rows of one table matching equals filters, kept
// current from the realtime service's change events.
//
// Per stream: subscribe to postgres_changes for the table (the first equals filter is applied by
// the server, the others here), then select the current rows; after that each insert, update or
// delete is applied by primary key and the list re-sorted. On every (re)subscription and whenever
// the app returns to the foreground the rows are selected again, because the server queues
// nothing while a connection is down. A stream belongs to the user it was opened for; when
// another user (or nobody) is signed in it is closed, so it never holds another user's rows.
import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { atom, type Atom } from 'jotai';

import { SupabaseConfig } from '@/core/config/supabase_config';
import { onForegroundChange } from '@/platform/app_foreground';

import { dataValue, errorValue, loadingValue, type AsyncValue } from './async_value';
import { providerFamily } from './family';
import { everyRow, type PageableQuery } from './every_row';
import {
  applyRowChange,
  primaryKeyOf,
  sortRows,
  type Row,
  type RowChange,
  type RowStreamQuery,
} from './row_stream_rows';

export type { Row, RowStreamQuery } from './row_stream_rows';

type Publish = (value: AsyncValue<Row[]>) => void;

let channelCount = 0;

function toRowChange(payload: RealtimePostgresChangesPayload<Row>): RowChange | null {
  switch (payload.eventType) {
    case 'INSERT':
    case 'UPDATE':
      return { type: payload.eventType, row: payload.new };
    case 'DELETE':
      return { type: 'DELETE', oldRow: payload.old };
    default:
      return null;
  }
}

/**
 * The select of a stream's rows. With `counted` it asks for the exact count too, in the list's
 * order, so that an answer cut short by the backend's row cap is noticed and read page by page.
 */
function selectRows(query: RowStreamQuery, counted: boolean): PageableQuery {
  let request = SupabaseConfig.client
    .from(query.table)
    .select('*', counted ? { count: 'exact' } : undefined);
  for (const [column, value] of Object.entries(query.filters)) request = request.eq(column, value);
  if (counted && query.orderBy !== undefined) {
    request = request.order(query.orderBy, { ascending: false });
  }
  return request as unknown as PageableQuery;
}

class RowStream {
  private state: AsyncValue<Row[]> = loadingValue;
  private rows: Row[] | null = null;
  private channel: RealtimeChannel | undefined;
  private running = false;
  /** Changes that arrive while a select is under way, applied on top of its result. */
  private queued: RowChange[] | null = null;
  /** Bumped by every select and by closing, so that a stale result is dropped. */
  private generation = 0;
  /** Bumped by closing, so that an opening overtaken by a close stops. */
  private openings = 0;
  private readonly listeners = new Set<Publish>();

  constructor(
    readonly query: RowStreamQuery,
    readonly ownerId: string,
    private readonly releaseWhenUnwatched: boolean,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  attach(listener: Publish): void {
    this.listeners.add(listener);
    listener(this.state);
    if (!this.running) void this.open();
  }

  detach(listener: Publish): void {
    this.listeners.delete(listener);
    if (this.releaseWhenUnwatched && this.listeners.size === 0) void this.close();
  }

  private publish(state: AsyncValue<Row[]>): void {
    this.state = state;
    this.listeners.forEach((listener) => listener(state));
  }

  private async open(): Promise<void> {
    this.running = true;
    const opening = this.openings;
    try {
      const client = SupabaseConfig.client;
      // Join with the current session's token, or row-level security hides every event.
      await client.realtime.setAuth();
      if (!this.running || opening !== this.openings) return;
      const [serverFilter] = Object.entries(this.query.filters);
      this.channel = client
        .channel(`rows:${this.query.table}:${++channelCount}`)
        .on<Row>(
          'postgres_changes',
          {
            event: '*',
            schema: 'public',
            table: this.query.table,
            ...(serverFilter ? { filter: `${serverFilter[0]}=eq.${String(serverFilter[1])}` } : {}),
          },
          (payload) => this.receive(payload),
        )
        .subscribe((status, error) => {
          if (!this.running) return;
          if (status === 'SUBSCRIBED') void this.reload();
          else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
            this.publish(errorValue(error ?? new Error(`Live updates failed (${status})`)));
          }
        });
    } catch (error) {
      this.running = false;
      this.publish(errorValue(error));
    }
  }

  private receive(payload: RealtimePostgresChangesPayload<Row>): void {
    const change = toRowChange(payload);
    if (change === null || !this.running) return;
    if (this.queued !== null) {
      this.queued.push(change);
    } else if (this.rows !== null) {
      this.rows = applyRowChange(this.rows, change, this.query);
      this.publish(dataValue(this.rows));
    }
  }

  /** Selects the current rows again (after a (re)subscription, or back in the foreground). */
  async reload(): Promise<void> {
    if (!this.running) return;
    const generation = ++this.generation;
    this.queued ??= [];
    let selected: Row[] | Error;
    try {
      selected = await everyRow(
        (counted) => selectRows(this.query, counted),
        primaryKeyOf(this.query),
      );
    } catch (error) {
      selected = error instanceof Error ? error : new Error(String(error));
    }
    if (!this.running || generation !== this.generation) return;
    const queued = this.queued ?? [];
    this.queued = null;
    if (selected instanceof Error) {
      this.publish(errorValue(selected));
      return;
    }
    let rows = this.query.orderBy === undefined ? selected : sortRows(selected, this.query);
    for (const change of queued) rows = applyRowChange(rows, change, this.query);
    this.rows = rows;
    this.publish(dataValue(rows));
  }

  /** Drops the subscription and the rows and, while the list is watched, opens it anew. */
  reopen(): void {
    void this.close();
    if (this.listeners.size > 0) void this.open();
  }

  /** Stops following the rows; resolves once the subscription has been left. */
  close(): Promise<void> {
    if (!this.running) return Promise.resolve();
    this.running = false;
    this.generation++;
    this.openings++;
    this.queued = null;
    this.rows = null;
    const channel = this.channel;
    this.channel = undefined;
    this.publish(loadingValue);
    if (channel === undefined || !SupabaseConfig.isInitialized) return Promise.resolve();
    return SupabaseConfig.client.removeChannel(channel).then(
      () => undefined,
      () => undefined,
    );
  }
}

const streams = new Map<string, RowStream>();
let stopForegroundListener: (() => void) | undefined;

/** How a stream lives beyond its query. */
export interface RowStreamOptions {
  /**
   * Streams of one query under different refresh keys are separate streams, each selecting its
   * rows when it opens. A provider whose rows can change without any change event (what the
   * owner lets others see, for one) passes what that depends on, so a change of it selects anew.
   */
  refreshKey?: string;
  /** Closes the stream when nothing watches it any more, instead of keeping it for the run. */
  releaseWhenUnwatched?: boolean;
}

function streamKey(query: RowStreamQuery, ownerId: string, refreshKey = ''): string {
  const filters = Object.entries(query.filters).sort(([a], [b]) => (a < b ? -1 : 1));
  return JSON.stringify([
    ownerId,
    query.table,
    filters,
    query.orderBy ?? null,
    query.primaryKey ?? 'id',
    refreshKey,
  ]);
}

function streamFor(
  query: RowStreamQuery,
  ownerId: string,
  options: RowStreamOptions = {},
): RowStream {
  stopForegroundListener ??= onForegroundChange((active) => {
    if (active) streams.forEach((stream) => void stream.reload());
  });
  const key = streamKey(query, ownerId, options.refreshKey);
  let stream = streams.get(key);
  if (stream === undefined) {
    stream = new RowStream(query, ownerId, options.releaseWhenUnwatched ?? false);
    streams.set(key, stream);
  }
  return stream;
}

type StreamArg = { query: RowStreamQuery; ownerId: string; options?: RowStreamOptions };

const rowStreamAtomFor = providerFamily(
  ({ query, ownerId, options }: StreamArg): Atom<AsyncValue<Row[]>> => {
    const stream = streamFor(query, ownerId, options);
    const valueAtom = atom<AsyncValue<Row[]>>(loadingValue);
    // The stream opens when the list is first watched and then stays open for the run (or until
    // its user signs out, or, when asked, until nothing watches it); watching it again later
    // picks up its current rows (or opens it again).
    valueAtom.onMount = (set) => {
      stream.attach(set);
      return () => stream.detach(set);
    };
    return atom((get) => get(valueAtom));
  },
  ({ query, ownerId, options }) => streamKey(query, ownerId, options?.refreshKey),
);

/** The live rows of the query as seen by the given user. Opens on first watch. */
export function rowStreamAtom(
  query: RowStreamQuery,
  ownerId: string,
  options?: RowStreamOptions,
): Atom<AsyncValue<Row[]>> {
  return rowStreamAtomFor({ query, ownerId, options });
}

/** Drops the query's stream and opens a fresh one (the list is reloaded from the backend). */
export function reopenRowStream(query: RowStreamQuery, ownerId: string): void {
  streams.get(streamKey(query, ownerId))?.reopen();
}

/**
 * Closes every stream opened for a user other than the given one (none: all of them); resolves
 * once their subscriptions have been left.
 */
export async function closeRowStreamsNotOwnedBy(userId: string | null): Promise<void> {
  const closing: Promise<void>[] = [];
  streams.forEach((stream) => {
    if (stream.ownerId !== userId) closing.push(stream.close());
  });
  await Promise.all(closing);
}

/** Closes every stream (tests and scripts, before closing the backend client). */
export function closeAllRowStreams(): Promise<void> {
  return closeRowStreamsNotOwnedBy(null);
}
