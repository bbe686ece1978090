// Live lists: rows of one table matching equals filters, held in the data cache and kept current
// from the realtime service's change events.
//
// Per list: subscribe to postgres_changes for the table (the first equals filter is applied by
// the server, the others here), then select the current rows into the cache; after that each
// insert, update or delete is applied to the cached rows by primary key and the list re-sorted.
// On every (re)subscription and whenever the app returns to the foreground the rows are selected
// again, because the server queues nothing while a connection is down. Until then (offline, or
// the backend not answering) the cached rows, restored from the device, are what is shown. A
// list belongs to the user it was opened for; when another user (or nobody) is signed in it is
// closed, so it never holds another user's rows.
import type { Atom } from 'jotai';

import { BackendReachability } from '@/core/config/backend_reachability';
import { onForegroundChange } from '@/platform/app_foreground';
import { followTableChanges, selectListRows, type TableSubscription } from '@/services/live_table';

import type { AsyncValue } from './async_value';
import { queryAtom } from './query_atom';
import { queryClient } from './query_client';
import { queryKeys, type QueryKey } from './query_keys';
import { waitingChanges } from './queued_writes';
import {
  applyRowChange,
  primaryKeyOf,
  sortRows,
  type LiveRowsQuery,
  type Row,
  type RowChange,
} from './live_row_changes';
import { log } from '@/core/logging';

export type { Row, LiveRowsQuery } from './live_row_changes';

class LiveList {
  private subscription: TableSubscription | undefined;
  private running = false;
  private watchers = 0;
  /** One buffer per select under way: the changes that arrive meanwhile, applied on its result. */
  private readonly buffers = new Set<RowChange[]>();
  /** Bumped by closing, so that an opening overtaken by a close stops. */
  private openings = 0;

  constructor(
    readonly query: LiveRowsQuery,
    readonly ownerId: string,
    readonly key: QueryKey,
    private readonly releaseWhenUnwatched: boolean,
  ) {}

  /** Selects the rows, with the changes that arrived while the select ran applied on top. */
  readonly select = async (): Promise<Row[]> => {
    const buffer: RowChange[] = [];
    this.buffers.add(buffer);
    try {
      const selected = await selectListRows(this.query);
      let rows = this.query.orderBy === undefined ? selected : sortRows(selected, this.query);
      for (const change of buffer) rows = applyRowChange(rows, change, this.query);
      // Writes still waiting to be sent stay shown.
      for (const change of waitingChanges(this.ownerId, this.query.table)) {
        rows = applyRowChange(rows, change, this.query);
      }
      return rows;
    } finally {
      this.buffers.delete(buffer);
    }
  };

  watch(): () => void {
    this.watchers++;
    if (!this.running) void this.open();
    return () => {
      this.watchers--;
      if (this.releaseWhenUnwatched && this.watchers === 0) void this.close();
    };
  }

  private async open(): Promise<void> {
    this.running = true;
    const opening = this.openings;
    const stillWanted = () => this.running && opening === this.openings;
    try {
      const subscription = await followTableChanges(
        this.query,
        {
          onChange: (change) => this.receive(change),
          onStatus: (status) => {
            if (!this.running) return;
            // Subscribed: select what may have changed meanwhile. Live updates failing: still
            // select, so the list shows the rows (or why they cannot be read).
            if (status === 'SUBSCRIBED' || status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
              void this.reload();
            }
          },
        },
        stillWanted,
      );
      if (subscription === null) return;
      // Closed while the subscription was being made: leave it at once.
      if (!stillWanted()) void subscription.leave();
      else this.subscription = subscription;
    } catch (error) {
      log.warn('A live list could not follow its changes', { table: this.query.table, error });
      this.running = false;
      void this.reload();
    }
  }

  private receive(change: RowChange): void {
    if (!this.running) return;
    this.buffers.forEach((buffer) => buffer.push(change));
    let readAgain = false;
    queryClient.setQueryData<Row[]>(this.key, (rows) => {
      if (rows === undefined) return undefined;
      const changed = applyRowChange(rows, change, this.query);
      readAgain = this.mayMissRowBehind(rows, changed, change);
      return changed;
    });
    if (readAgain) void this.reload();
  }

  /**
   * A full list of the latest rows that lost a row, or whose updated row moved to its end, may
   * now leave out a row the backend holds behind it: it is read again.
   */
  private mayMissRowBehind(before: readonly Row[], after: readonly Row[], change: RowChange) {
    const limit = this.query.limit;
    if (limit === undefined || before.length < limit || change.type === 'INSERT') return false;
    if (after.length < before.length) return true;
    if (change.type !== 'UPDATE') return false;
    const key = primaryKeyOf(this.query);
    const id = change.row[key];
    const lastPlace = after.length - 1;
    return (
      after[lastPlace]?.[key] === id && before.findIndex((row) => row[key] === id) !== lastPlace
    );
  }

  /** Selects the current rows again (after a (re)subscription, or back in the foreground). */
  async reload(): Promise<void> {
    // A select under way may have read before the change that brought this reload: start anew.
    await queryClient.cancelQueries({ queryKey: this.key, exact: true });
    try {
      await queryClient.fetchQuery({ queryKey: this.key, queryFn: this.select, staleTime: 0 });
    } catch (error) {
      // The entry holds the failure (the data cache logs it); the cached rows stay shown.
      log.debug('A live list could not be read again', { table: this.query.table, error });
    }
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Leaves the subscription and, while the list is watched, subscribes (and selects) anew. */
  reopen(): void {
    void this.close();
    if (this.watchers > 0) void this.open();
  }

  /** Stops following the rows; resolves once the subscription has been left. */
  close(): Promise<void> {
    if (!this.running) return Promise.resolve();
    this.running = false;
    this.openings++;
    this.buffers.clear();
    const subscription = this.subscription;
    this.subscription = undefined;
    return subscription === undefined ? Promise.resolve() : subscription.leave();
  }
}

const lists = new Map<string, LiveList>();
let stopForegroundListener: (() => void) | undefined;
let stopReachabilityListener: (() => void) | undefined;

/** How a list lives beyond its query. */
export interface LiveRowsOptions {
  /**
   * Lists of one query under different refresh keys are separate lists, each selecting its rows
   * when it opens. A provider whose rows can change without any change event (what the owner
   * lets others see, for one) passes what that depends on, so a change of it selects anew.
   */
  refreshKey?: string;
  /** Leaves the subscription when nothing watches the list any more, instead of keeping it. */
  releaseWhenUnwatched?: boolean;
}

function listFor(query: LiveRowsQuery, ownerId: string, options: LiveRowsOptions = {}): LiveList {
  // A backend that answers again after it could not be reached (down, restarted, cut off) kept
  // nothing of the subscriptions made or lost meanwhile: every watched list subscribes anew and
  // selects its rows.
  stopReachabilityListener ??= BackendReachability.subscribe((reachable) => {
    if (reachable) lists.forEach((list) => list.reopen());
  });
  stopForegroundListener ??= onForegroundChange((active) => {
    if (active) lists.forEach((list) => list.isRunning && void list.reload());
  });
  const key = queryKeys.liveRows(ownerId, query, options.refreshKey);
  const id = JSON.stringify(key);
  let list = lists.get(id);
  if (list === undefined) {
    list = new LiveList(query, ownerId, key, options.releaseWhenUnwatched ?? false);
    lists.set(id, list);
  }
  return list;
}

/**
 * The live rows of the query as seen by the given user: the cached rows at once, then kept
 * current. The list subscribes when first watched and then stays subscribed for the run (or
 * until its user signs out, or, when asked, until nothing watches it).
 */
export function liveRowsAtom(
  query: LiveRowsQuery,
  ownerId: string,
  options?: LiveRowsOptions,
): Atom<AsyncValue<Row[]>> {
  const list = listFor(query, ownerId, options);
  return queryAtom<Row[]>(
    ownerId,
    // Selected by the list itself once subscribed, never on its own.
    { queryKey: list.key, queryFn: list.select, enabled: false },
    () => list.watch(),
  );
}

/** Subscribes the query's list anew and selects its rows again (a Retry). */
export function reopenLiveRows(query: LiveRowsQuery, ownerId: string): void {
  lists.get(JSON.stringify(queryKeys.liveRows(ownerId, query)))?.reopen();
}

/**
 * Selects the rows of every running list of the user again, as on a return to the foreground:
 * after a write that changes many rows at once (a restored backup), the lists show all of it
 * without waiting for each change event.
 */
export function reloadLiveRowsOf(ownerId: string): Promise<void> {
  const reloads: Promise<void>[] = [];
  lists.forEach((list) => {
    if (list.ownerId === ownerId && list.isRunning) reloads.push(list.reload());
  });
  return Promise.all(reloads).then(() => undefined);
}

/**
 * Closes every list opened for a user other than the given one (none: all of them); resolves
 * once their subscriptions have been left.
 */
export async function closeLiveRowsNotOwnedBy(userId: string | null): Promise<void> {
  const closing: Promise<void>[] = [];
  lists.forEach((list) => {
    if (list.ownerId !== userId) closing.push(list.close());
  });
  await Promise.all(closing);
}

/** Closes every list (tests and scripts, before closing the backend client). */
export function closeAllLiveRows(): Promise<void> {
  return closeLiveRowsNotOwnedBy(null);
}
