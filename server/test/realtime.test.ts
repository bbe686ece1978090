/*
 * Drives a running backend end to end and checks which row changes it sends over WebSockets, to
 * whom and in what order. Most tests subscribe through supabase-js clients, write rows over the
 * HTTP API and read the collected events; tests of the wire format, the limits and ended sessions
 * speak JSON arrays over raw sockets instead. One backend and two signed-in users are shared by
 * the tests, so rows left by one test are still there for the next. That a change was not sent is
 * mostly shown by order: a test writes a sentinel row last, waits for it, and then compares all
 * that came before.
 */
import WebSocket from 'ws';
import type {
  RealtimeChannel,
  RealtimePostgresChangesPayload,
  SupabaseClient,
} from '@supabase/supabase-js';
import pg from 'pg';
import {
  createTestClient,
  externalDatabaseUrl,
  startTestBackend,
  type TestBackend,
} from './harness';
import { FIXTURE_MIGRATIONS, signedInClient, type SignedInClient } from './fixture';

type Note = { id: string; title: string; priority: number; user_id: string; tags: string[] | null };
type Change = RealtimePostgresChangesPayload<Note>;

/**
 * Upper bound in milliseconds for both waiting loops, the one in `ChangeLog` and the one in
 * `socketOf`. The test runner's own timeout has to be longer, or a test ends before the error that
 * lists the received messages is thrown.
 */
const WAIT_MS = 15_000;

let backend: TestBackend;
let ana: SignedInClient;
let bo: SignedInClient;

beforeAll(async () => {
  backend = await startTestBackend({ migrationsDir: FIXTURE_MIGRATIONS });
  ana = await signedInClient(backend, 'ana@example.com');
  bo = await signedInClient(backend, 'bo@example.com');
});

afterAll(async () => {
  // `afterAll` also runs when `beforeAll` failed part way, so the users and the backend may still
  // be undefined here. Channels are removed before the backend stops.
  await Promise.all([ana, bo].map((user) => user?.client.removeAllChannels()));
  await backend?.stop();
});

/** Collects the change events of one subscription and waits for those a test expects. */
class ChangeLog {
  /**
   * Kept in order of arrival and never trimmed, since tests compare whole sequences as well as
   * single events.
   */
  readonly events: Change[] = [];
  /**
   * Resolvers of `waitFor` calls that are asleep; `push` empties the list each time an event
   * arrives.
   */
  private waiters: (() => void)[] = [];

  constructor(readonly channel: RealtimeChannel) {}

  push(change: Change): void {
    this.events.push(change);
    // `splice(0)` takes the waiters out before waking them, so each is called once here. A
    // `waitFor` that still finds no match registers a new resolver on its next round.
    for (const wake of this.waiters.splice(0)) wake();
  }

  /**
   * Renders each event as type and title, such as `INSERT:bo sentinel`, so that a whole log can be
   * compared in one assertion. A delete is read from `old`, which carries only the primary key, so
   * its entry falls back to the id.
   */
  titles(): string[] {
    return this.events.map((event) => {
      const row = (event.eventType === 'DELETE' ? event.old : event.new) as Partial<Note>;
      return `${event.eventType}:${row.title ?? row.id}`;
    });
  }

  /**
   * Searches the whole log on every round, so an event that arrived before the call is found too.
   * Calling it twice with the same predicate returns the same first match, not the next one.
   */
  async waitFor(predicate: (change: Change) => boolean): Promise<Change> {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const found = this.events.find(predicate);
      if (found) return found;
      // Checked only after a failed search, so an event that arrives late but is already in the
      // log still counts.
      if (Date.now() > deadline)
        throw new Error(`no matching change; got ${JSON.stringify(this.titles())}`);
      // Sleeps until the next event or for 200 ms, whichever comes first. Without the timer a
      // silent subscription would never get back to the deadline check. The timer is not cleared,
      // but resolving a promise a second time does nothing.
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 200);
      });
    }
  }
}

/**
 * Shared by all subscriptions so that no two get the same channel name, even for the same client
 * and table: `notes-1`, `notes-2`, `pins-3`.
 */
let channelCount = 0;

/**
 * Returns only once the server has confirmed the subscription, so a write made after the await
 * falls inside it. A test that writes first and subscribes later must not expect that row in the
 * log.
 */
async function subscribe(
  client: SupabaseClient,
  filter?: string,
  table = 'notes',
): Promise<ChangeLog> {
  const channel = client.channel(`${table}-${(channelCount += 1)}`);
  const log = new ChangeLog(channel);
  await new Promise<void>((resolve, reject) => {
    channel
      .on<Note>('postgres_changes', { event: '*', schema: 'public', table, filter }, (change) =>
        log.push(change),
      )
      .subscribe((status, error) => {
        // The callback also runs for later status changes, when the promise is already settled and
        // both calls have no effect. `CLOSED` is passed over as the ordinary end of a channel;
        // other statuses reject, with the status text as the message when no error object comes
        // along.
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(error ?? new Error(status));
      });
  });
  return log;
}

/**
 * Compares the exact title, so `of 1` does not match `of 1 again`. Checking `eventType` first also
 * narrows the union type, which makes `change.new` a full `Note`.
 */
const isInsertOf = (title: string) => (change: Change) =>
  change.eventType === 'INSERT' && change.new.title === title;

/**
 * Sends no `user_id`; the tests expect the stored row to carry the id of the signed-in user. The
 * stored row is returned because callers need its generated id for later updates and deletes.
 */
async function insertNote(user: SignedInClient, title: string, priority = 0): Promise<Note> {
  const { data, error } = await user.client
    .from('notes')
    .insert({ title, priority })
    .select()
    .single();
  // The client reports a failed request in `error` instead of throwing, so without this a failed
  // setup write would surface only as a wait that runs out.
  if (error) throw new Error(error.message);
  return data as Note;
}

describe('postgres_changes', () => {
  it('delivers inserts and updates to subscribers who may read the row, and to no one else', async () => {
    const anaLog = await subscribe(ana.client);
    const boLog = await subscribe(bo.client);

    const note = await insertNote(ana, 'ana private');
    await ana.client.from('notes').update({ priority: 7 }).eq('id', note.id);
    // The insert was committed before the update, so once the update is here the insert must
    // already be the first entry of the log.
    const update = await anaLog.waitFor((change) => change.eventType === 'UPDATE');
    expect(update.new).toMatchObject({ id: note.id, priority: 7, user_id: ana.userId });
    expect(update.old).toEqual({ id: note.id });
    expect(anaLog.events[0]?.new).toMatchObject({ id: note.id, title: 'ana private' });

    // Changes reach each socket in commit order: once Bo sees his own later insert, he has been
    // sent everything before it.
    await insertNote(bo, 'bo sentinel');
    await boLog.waitFor(isInsertOf('bo sentinel'));
    // An exact comparison: had either Ana's insert or her update been sent to Bo, it would stand
    // before his sentinel.
    expect(boLog.titles()).toEqual(['INSERT:bo sentinel']);
  });

  // Runs the same scenario on two tables. The second column only completes the test title; the
  // code branches on the table name.
  it.each([
    ['notes', 'its owner alone'],
    ['pins', 'its owner and the reader it names'],
  ])(
    'judges one write of several users’ %s for each subscriber by their own token: %s',
    async (table, _readers) => {
      // One service-role insert of rows of four users: their changes reach the backend in one
      // take and are judged together for every subscriber.
      const users = await Promise.all(
        [0, 1, 2, 3].map((index) => signedInClient(backend, `${table}-${index}@example.com`)),
      );
      // The fourth user is left out on purpose: none of the service-role rows belongs to or names
      // them, so their log must hold nothing but their own sentinel.
      const [first, second, third] = users.map((user) => user.userId);
      const logs = await Promise.all(users.map((user) => subscribe(user.client, undefined, table)));
      const anonLog = await subscribe(createTestClient(backend), undefined, table);
      const service = createTestClient(backend, backend.serviceRoleKey);
      // The service role bypasses row security: it sees every row.
      const serviceLog = await subscribe(service, undefined, table);
      // Adds the extra column only for `pins`. An undefined reader is dropped when the row is
      // turned into JSON, so `of 1` names nobody.
      const readerOf = (reader: string | undefined) =>
        table === 'pins' ? { reader_id: reader } : {};
      const { error } = await service.from(table).insert([
        { title: 'of 0', user_id: first, ...readerOf(third) },
        { title: 'of 1', user_id: second, ...readerOf(undefined) },
        { title: 'of 2', user_id: third, ...readerOf(first) },
        { title: 'of 1 again', user_id: second, ...readerOf(second) },
      ]);
      expect(error).toBeNull();
      // The sentinels are written one after another, because the service role's log is later
      // compared in exactly this order. Each user's own sentinel then marks the point up to which
      // their log is complete.
      for (const [index, user] of users.entries()) {
        const { error: failed } = await user.client
          .from(table)
          .insert({ title: `sentinel ${index}` });
        expect(failed).toBeNull();
        await logs[index]?.waitFor(isInsertOf(`sentinel ${index}`));
      }
      const pins = table === 'pins';
      // For `pins`, `of 0` names user 2 as reader and `of 2` names user 0, so both rows appear in
      // logs 0 and 2. `of 1 again` names its own owner and must still arrive only once. For
      // `notes` each log holds the owner's rows alone.
      expect(logs.map((log) => log.titles())).toEqual([
        ['INSERT:of 0', ...(pins ? ['INSERT:of 2'] : []), 'INSERT:sentinel 0'],
        ['INSERT:of 1', 'INSERT:of 1 again', 'INSERT:sentinel 1'],
        [...(pins ? ['INSERT:of 0'] : []), 'INSERT:of 2', 'INSERT:sentinel 2'],
        ['INSERT:sentinel 3'],
      ]);
      expect(anonLog.titles()).toEqual([]);
      // `sentinel 3` is the last of the eight inserts, so after it the service role's log can be
      // compared as a whole.
      await serviceLog.waitFor(isInsertOf('sentinel 3'));
      expect(serviceLog.titles()).toEqual(
        ['of 0', 'of 1', 'of 2', 'of 1 again', ...[0, 1, 2, 3].map((i) => `sentinel ${i}`)].map(
          (title) => `INSERT:${title}`,
        ),
      );
      await Promise.all(
        [...users, { client: service }].map((user) => user.client.removeAllChannels()),
      );
    },
  );

  it('delivers a delete with the primary key only', async () => {
    const log = await subscribe(ana.client);
    const note = await insertNote(ana, 'short lived');
    await ana.client.from('notes').delete().eq('id', note.id);
    const removal = await log.waitFor((change) => change.eventType === 'DELETE');
    expect(removal.old).toEqual({ id: note.id });
  });

  it('delivers to a filtered subscription only the rows matching its column=eq.value filter', async () => {
    const log = await subscribe(ana.client, 'priority=eq.5');
    // The row that must be left out is written first. When `priority five` arrives, a wrongly
    // delivered `priority one` would already be in the log.
    await insertNote(ana, 'priority one', 1);
    await insertNote(ana, 'priority five', 5);
    await log.waitFor(isInsertOf('priority five'));
    expect(log.titles()).toEqual(['INSERT:priority five']);
  });

  // Each filter is applied to notes `p1`, `p3`, `p5` and `p7`, whose priorities are the numbers in
  // their titles. The last case expects nothing: compared as text, `3`, `5` and `7` would sort
  // after `10` and slip through `gt.10`.
  it.each([
    ['neq', 'priority=neq.5', ['p1', 'p3', 'p7']],
    ['lt', 'priority=lt.3', ['p1']],
    ['lte', 'priority=lte.3', ['p1', 'p3']],
    ['gt', 'priority=gt.5', ['p7']],
    ['gte', 'priority=gte.5', ['p5', 'p7']],
    ['in', 'priority=in.(1,7)', ['p1', 'p7']],
    ['in with quoted text', 'title=in.("p3","p5")', ['p3', 'p5']],
    ['a number compared as a number', 'priority=gt.10', []],
  ])('delivers only the rows a filter selects (%s)', async (_case, filter, expected) => {
    const log = await subscribe(ana.client, filter);
    for (const priority of [1, 3, 5, 7]) await insertNote(ana, `p${priority}`, priority);
    // `sentinel` has priority 1 and `last` priority 2, so some filters select them as well, `lt.3`
    // for example. That is why the assertion strips both titles before it compares.
    await insertNote(ana, 'sentinel', 1);
    // A second, unfiltered channel is needed to know when to look: a filter such as
    // `priority=gt.10` selects none of these rows, so waiting on the filtered log would never end.
    const unfiltered = await subscribe(ana.client);
    await insertNote(ana, 'last', 2);
    await unfiltered.waitFor(isInsertOf('last'));
    // Every change before the sentinel has been sent once the unfiltered channel saw a later one.
    expect(log.titles().filter((title) => !/sentinel|last/.test(title))).toEqual(
      expected.map((title) => `INSERT:${title}`),
    );
  });

  it('sees rows written inside a procedure', async () => {
    const log = await subscribe(bo.client);
    await bo.client.rpc('add_note', { p_title: 'written by rpc' });
    const change = await log.waitFor(isInsertOf('written by rpc'));
    expect((change.new as Note).user_id).toBe(bo.userId);
  });

  // Only a Postgres server has other clients; PGlite belongs to the backend alone.
  (externalDatabaseUrl() ? it : it.skip)(
    'sees rows another client of the database writes, woken by its notification',
    async () => {
      const log = await subscribe(bo.client);
      // This write goes straight to the database on a connection of its own, without any request
      // to the backend. It has to set `user_id` itself, as no user's token is involved.
      const other = new pg.Client({ connectionString: backend.databaseUrl });
      await other.connect();
      try {
        await other.query('insert into public.notes (user_id, title) values ($1, $2)', [
          bo.userId,
          'written beside the backend',
        ]);
      } finally {
        await other.end();
      }
      await log.waitFor(isInsertOf('written beside the backend'));
    },
  );

  it('follows the socket’s token: a channel joined signed out sees rows once the user signs in', async () => {
    const client = createTestClient(backend);
    const email = 'cy@example.com';
    await client.auth.signUp({ email, password: 'correct-horse-1' });
    // Signing out again makes sure the channel below is joined without a user's token.
    await client.auth.signOut();
    const log = await subscribe(client);
    const { data } = await client.auth.signInWithPassword({ email, password: 'correct-horse-1' });
    // Built by hand because this test controls the order of sign-up, join and sign-in;
    // `insertNote` takes this shape. The empty fallbacks only satisfy the types.
    const cy: SignedInClient = {
      client,
      userId: data.user?.id ?? '',
      accessToken: data.session?.access_token ?? '',
    };
    // The client sends the signed-in token to the channel on its own; once it has (setAuth
    // resolves when the token went out), the backend takes the channel's messages in order, so
    // the reply to a later message on it comes after the token applies.
    await client.realtime.setAuth();
    expect(await log.channel.track({})).toBe('ok');
    await insertNote(cy, 'cy signed in');
    await log.waitFor(isInsertOf('cy signed in'));
    // Rows of other users already exist or may be written; none of them may have reached this
    // channel, either before or after the sign-in.
    expect(log.events.every((change) => (change.new as Note).user_id === cy.userId)).toBe(true);
    await client.removeAllChannels();
  });

  it('loses nothing across a reconnect followed by a fresh select', async () => {
    await insertNote(bo, 'before drop');
    await bo.client.realtime.disconnect();
    // Only the socket is down. Inserts travel over HTTP, so this row is stored while no change can
    // be delivered to Bo.
    await insertNote(bo, 'while away');
    await bo.client.removeAllChannels();
    // Subscribing comes before the select. A row written between the two steps is then seen as a
    // change, in the result or in both; the other way round it could fall into a gap and be
    // missed.
    const log = await subscribe(bo.client);
    const { data } = await bo.client.from('notes').select('title');
    // Bo's rows from earlier tests are in the table too, so only the presence of these two titles
    // is checked.
    expect((data ?? []).map((row) => row.title)).toEqual(
      expect.arrayContaining(['before drop', 'while away']),
    );
    await insertNote(bo, 'after return');
    await log.waitFor(isInsertOf('after return'));
  });
});

describe('changes of concurrent and undone writes', () => {
  it('reach a subscriber once each, in commit order, and never from a write that was undone', async () => {
    const log = await subscribe(ana.client);
    const note = await insertNote(ana, 'tag trail');
    await insertNote(ana, 'twin');
    await insertNote(ana, 'twin');
    const appends = Array.from({ length: 12 }, (_, index) => {
      // Fails calls 3, 7 and 11, which leaves nine that succeed. All three are odd, so they belong
      // to the batched calls, where 1, 5 and 9 must still go through beside them.
      const fails = index % 4 === 3;
      const call = ana.client.rpc('append_tag', {
        p_id: note.id,
        p_tag: `t${index}`,
        p_fail: fails,
      });
      // Every other call asks for one object, which runs in a transaction of its own; the others
      // travel as one batch.
      return (index % 2 === 0 ? call.single() : call).then(({ error }) => ({ fails, error }));
    });
    // Matches two rows, so it is undone after it ran.
    const twins = ana.client
      .from('notes')
      .update({ priority: 9 })
      .eq('title', 'twin')
      .select()
      .single();
    const outcomes = await Promise.all(appends);
    // A call must fail exactly where `p_fail` was set; a failing neighbour may not drag others
    // down with it.
    expect(outcomes.map(({ error }) => error === null)).toEqual(
      outcomes.map(({ fails }) => !fails),
    );
    // The builder sends its request only when awaited, so this update starts here, after the
    // appends have settled. `PGRST116` is the PostgREST code for a single-object request that did
    // not yield exactly one row.
    expect((await twins).error?.code).toBe('PGRST116');

    await insertNote(ana, 'trail sentinel');
    await log.waitFor(isInsertOf('trail sentinel'));
    const { data: stored } = await ana.client
      .from('notes')
      .select('tags')
      .eq('id', note.id)
      .single();
    const trail = log.events
      .filter((event) => event.eventType === 'UPDATE' && event.new.id === note.id)
      .map((event) => (event.new as Note).tags ?? []);
    // Each change carries the tags as its write committed them: one more than the change before.
    expect(trail).toHaveLength(9);
    // The appends run concurrently, so the order of the tags is not known in advance. Each list is
    // therefore checked against the one before it: the first has one tag and an empty prefix, the
    // second has two and starts with the first, and so on up to nine.
    trail.forEach((tags, index) => {
      expect(tags).toHaveLength(index + 1);
      expect(tags.slice(0, index)).toEqual(trail[index - 1] ?? []);
    });
    expect(trail[trail.length - 1]).toEqual(stored?.tags);
    expect(stored?.tags).not.toContain('t3');
    // Counts updates of every note, not just the tagged one. If the undone update of the two
    // `twin` rows had been sent, there would be eleven.
    expect(log.events.filter((event) => event.eventType === 'UPDATE')).toHaveLength(9);
  });
});

describe('the socket protocol', () => {
  // Hands out messages strictly in arrival order, one per `next` call. Either messages wait in
  // `inbox` or callers wait in `waiting`, never both at once.
  async function rawSocket(): Promise<{
    send(message: unknown[]): void;
    next(): Promise<unknown[]>;
    close(): void;
  }> {
    // Replaces the first `http` only, which turns `http:` into `ws:` and `https:` into `wss:`.
    const url = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`;
    const socket = new WebSocket(url);
    const inbox: unknown[][] = [];
    const waiting: ((message: unknown[]) => void)[] = [];
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString()) as unknown[];
      const waiter = waiting.shift();
      if (waiter) waiter(message);
      else inbox.push(message);
    });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return {
      send: (message) => socket.send(JSON.stringify(message)),
      next: () => {
        const queued = inbox.shift();
        return queued ? Promise.resolve(queued) : new Promise((resolve) => waiting.push(resolve));
      },
      close: () => socket.close(),
    };
  }

  it('answers heartbeats and refuses bad subscriptions with a reason', async () => {
    const socket = await rawSocket();
    // A message is an array of join ref, ref, topic, event and payload. The reply repeats the ref,
    // which is how an answer is matched to its request.
    socket.send([null, '1', 'phoenix', 'heartbeat', {}]);
    expect(await socket.next()).toEqual([
      null,
      '1',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);

    // Uses the ref in the topic as well, so each case tries a fresh channel and an earlier refusal
    // cannot affect it.
    const join = (ref: string, binding: Record<string, unknown>) =>
      socket.send([
        ref,
        ref,
        `realtime:${ref}`,
        'phx_join',
        { config: { postgres_changes: [binding] } },
      ]);
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ event: '*', schema: 'public', table: 'secrets' }, /unknown table/],
      [
        { event: '*', schema: 'public', table: 'notes', filter: 'priority=like.1' },
        /unsupported filter/,
      ],
      [
        { event: '*', schema: 'public', table: 'notes', filter: 'priority=eq.1,title=eq.x' },
        /unsupported filter/,
      ],
      [
        { event: '*', schema: 'public', table: 'notes', filter: 'priority=in.1,2' },
        /unsupported filter/,
      ],
      [{ event: '*', schema: 'public', table: 'notes', filter: 'tags=gt.x' }, /cannot be compared/],
      [
        { event: '*', schema: 'public', table: 'notes', filter: 'priority=lt.high' },
        /invalid value/,
      ],
      [{ event: '*', schema: 'public', table: 'notes', filter: 'password=eq.1' }, /unknown column/],
      [{ event: 'TRUNCATE', schema: 'public', table: 'notes' }, /unsupported event/],
    ];
    for (const [index, [binding, reason]] of cases.entries()) {
      // Ref `1` went to the heartbeat, so the cases start at `2`.
      const ref = String(index + 2);
      join(ref, binding);
      // Takes whatever message comes next, so each refused join must be answered by exactly one
      // message; an extra one would be read as the reply to the following case.
      const reply = (await socket.next()) as [
        string,
        string,
        string,
        string,
        { status: string; response: { reason: string } },
      ];
      expect(reply.slice(0, 4)).toEqual([ref, ref, `realtime:${ref}`, 'phx_reply']);
      expect(reply[4].status).toBe('error');
      expect(reply[4].response.reason).toMatch(reason);
    }
    socket.close();
  });

  it('refuses a socket without a valid api key', async () => {
    const socket = new WebSocket(
      `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=forged&vsn=2.0.0`,
    );
    // `ws` emits this event when the server answers the handshake with an ordinary HTTP response
    // instead of upgrading, so the refusal happens before any socket message is exchanged.
    const status = await new Promise<number>((resolve) =>
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0)),
    );
    expect(status).toBe(401);
  });
});

describe('limits of one client', () => {
  // A function rather than a constant, because the body of `describe` runs before `beforeAll` has
  // assigned `backend`.
  const socketUrl = () =>
    `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`;

  /** A raw socket whose replies are collected by ref. */
  async function open(): Promise<{
    socket: WebSocket;
    join(topic: string, token?: string): Promise<{ status: string; reason?: string }>;
    leave(topic: string): void;
  }> {
    const socket = new WebSocket(socketUrl());
    const waiting = new Map<
      string,
      (payload: { status: string; response: { reason?: string } }) => void
    >();
    socket.on('message', (data: Buffer) => {
      const [, ref, , event, payload] = JSON.parse(data.toString()) as [
        string | null,
        string | null,
        string,
        string,
        { status: string; response: { reason?: string } },
      ];
      // Replies to `phx_leave` have refs that nobody registered, so they are dropped here, as are
      // changes and other pushes.
      if (event === 'phx_reply' && ref !== null) waiting.get(ref)?.(payload);
    });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    let ref = 0;
    return {
      socket,
      join(topic, token) {
        ref += 1;
        // Copied into a constant because `ref` moves on while replies are outstanding: the limit
        // test sends 100 joins before it reads one answer.
        const own = String(ref);
        const reply = new Promise<{ status: string; reason?: string }>((resolve) =>
          waiting.set(own, (payload) =>
            resolve({ status: payload.status, reason: payload.response.reason }),
          ),
        );
        socket.send(
          JSON.stringify([
            own,
            own,
            topic,
            'phx_join',
            {
              config: { postgres_changes: [{ event: '*', schema: 'public', table: 'notes' }] },
              ...(token ? { access_token: token } : {}),
            },
          ]),
        );
        return reply;
      },
      leave(topic) {
        ref += 1;
        socket.send(JSON.stringify([null, String(ref), topic, 'phx_leave', {}]));
      },
    };
  }

  it('refuses a channel beyond 100 on one socket, and joins faster than the join budget', async () => {
    const client = await open();
    const topics = Array.from({ length: 100 }, (_, i) => `realtime:many-${i}`);
    // All 100 joins go out at once and must succeed, so the join budget has to allow a burst of
    // this size.
    const joined = await Promise.all(topics.map((topic) => client.join(topic)));
    expect(joined.every((reply) => reply.status === 'ok')).toBe(true);
    expect(await client.join('realtime:one-too-many')).toEqual({
      status: 'error',
      reason: expect.stringMatching(/too many channels/),
    });
    // Leaving and joining again at once spends the join budget.
    topics.slice(0, 50).forEach((topic) => client.leave(topic));
    const again = await Promise.all(topics.slice(0, 50).map((topic) => client.join(topic)));
    // Only asks for at least one refusal, as the number of the 50 joins that still pass is not
    // fixed by the test.
    expect(
      again.filter((reply) => /too many joins/.test(reply.reason ?? '')).length,
    ).toBeGreaterThan(0);
    client.socket.close();
  });

  it('refuses an eleventh socket of one user', async () => {
    const dee = await signedInClient(backend, 'dee@example.com');
    // The sockets open with the anonymous key alone. They count towards Dee only through the
    // access token each one sends with its join.
    const sockets = await Promise.all(Array.from({ length: 11 }, () => open()));
    const replies: { status: string; reason?: string }[] = [];
    // Joined one after another so that it is certain which socket is the eleventh; with concurrent
    // joins any of them could be the refused one.
    for (const [index, client] of sockets.entries()) {
      replies.push(await client.join(`realtime:user-${index}`, dee.accessToken));
    }
    expect(replies.slice(0, 10).every((reply) => reply.status === 'ok')).toBe(true);
    expect(replies[10]).toEqual({
      status: 'error',
      reason: expect.stringMatching(/too many connections for this user/),
    });
    // Another user is not held back by Dee's sockets.
    expect((await sockets[10]?.join('realtime:bo', bo.accessToken))?.status).toBe('ok');
    sockets.forEach((client) => client.socket.close());
  });

  it('refuses a socket beyond 100 from one address with 429', async () => {
    const opened: WebSocket[] = [];
    let refusedWith = 0;
    // Stops at the first refusal. Sockets still open from earlier tests may already use some of
    // the room, so the refusal can come before attempt 101, and the count below is only an upper
    // bound.
    for (let attempt = 0; attempt < 101 && refusedWith === 0; attempt += 1) {
      const socket = new WebSocket(socketUrl());
      // An `error` event without a listener throws in Node. Terminating the refused socket, which
      // never opened, raises one.
      socket.on('error', () => undefined);
      // Zero means the socket opened and the loop goes on. A missing status becomes -1, which ends
      // the loop and then fails the comparison with 429.
      refusedWith = await new Promise<number>((resolve) => {
        socket.once('open', () => resolve(0));
        socket.once('unexpected-response', (_request, response) =>
          resolve(response.statusCode ?? -1),
        );
      });
      opened.push(socket);
    }
    expect(refusedWith).toBe(429);
    expect(opened.length).toBeLessThanOrEqual(101);
    opened.forEach((socket) => socket.terminate());
  });
});

describe('ended sessions', () => {
  /** A raw socket that keeps every message, to wait for a channel's closing. */
  async function socketOf(): Promise<{
    join(topic: string, token: string): Promise<{ status: string; reason?: string }>;
    setToken(topic: string, token: string): void;
    /** Sends a message the backend acknowledges on `topic`, and waits for the answer. */
    roundTrip(topic: string): Promise<void>;
    changeOf(topic: string, title: string): Promise<unknown[]>;
    closed(topic: string): Promise<string>;
    socket: WebSocket;
  }> {
    const socket = new WebSocket(
      `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`,
    );
    // Messages are never removed, so a wait also finds one that came earlier, and several waits
    // may look at the same one. Topics therefore have to be distinct within a socket.
    const messages: unknown[][] = [];
    const wakers: (() => void)[] = [];
    socket.on('message', (data: Buffer) => {
      messages.push(JSON.parse(data.toString()) as unknown[]);
      for (const wake of wakers.splice(0)) wake();
    });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const waitFor = async (match: (message: unknown[]) => boolean): Promise<unknown[]> => {
      const deadline = Date.now() + WAIT_MS;
      for (;;) {
        const found = messages.find(match);
        if (found) return found;
        if (Date.now() > deadline) throw new Error(`not seen; got ${JSON.stringify(messages)}`);
        await new Promise<void>((resolve) => {
          wakers.push(resolve);
          setTimeout(resolve, 200);
        });
      }
    };
    let ref = 0;
    return {
      socket,
      async join(topic, token) {
        ref += 1;
        const own = String(ref);
        socket.send(
          JSON.stringify([
            own,
            own,
            topic,
            'phx_join',
            {
              config: { postgres_changes: [{ event: '*', schema: 'public', table: 'notes' }] },
              access_token: token,
            },
          ]),
        );
        const reply = await waitFor((message) => message[1] === own && message[3] === 'phx_reply');
        const payload = reply[4] as { status: string; response: { reason?: string } };
        return { status: payload.status, reason: payload.response.reason };
      },
      setToken(topic, token) {
        ref += 1;
        socket.send(
          JSON.stringify([null, String(ref), topic, 'access_token', { access_token: token }]),
        );
      },
      async roundTrip(topic) {
        ref += 1;
        const own = String(ref);
        socket.send(JSON.stringify([null, own, topic, 'presence', { event: 'track' }]));
        await waitFor((message) => message[1] === own && message[3] === 'phx_reply');
      },
      // Matches the topic as well as the title, since several channels on one socket could each be
      // sent the same row.
      changeOf(topic, title) {
        return waitFor(
          (message) =>
            message[2] === topic &&
            message[3] === 'postgres_changes' &&
            (message[4] as { data?: { record?: Note } }).data?.record?.title === title,
        );
      },
      async closed(topic) {
        await waitFor((message) => message[2] === topic && message[3] === 'phx_close');
        // Looks only at messages already received, so the `system` message with the reason has to
        // come before `phx_close`. If there is none, the empty string fails the callers' pattern.
        const system = messages.find((message) => message[2] === topic && message[3] === 'system');
        return (system?.[4] as { message?: string } | undefined)?.message ?? '';
      },
    };
  }

  it('closes the channels of every session at a global sign-out, and refuses their tokens after', async () => {
    const eve = await signedInClient(backend, 'eve@example.com');
    // A separate client signing in as the same user gives Eve a second session with its own token,
    // so the test can tell a global sign-out from the end of one session.
    const other = createTestClient(backend);
    const second = await other.auth.signInWithPassword({
      email: 'eve@example.com',
      password: 'correct-horse-1',
    });
    const secondToken = second.data.session?.access_token ?? '';
    const sockets = await Promise.all([socketOf(), socketOf()]);
    expect((await sockets[0]?.join('realtime:eve-a', eve.accessToken))?.status).toBe('ok');
    expect((await sockets[1]?.join('realtime:eve-b', secondToken))?.status).toBe('ok');

    expect((await eve.client.auth.signOut({ scope: 'global' })).error).toBeNull();
    expect(await sockets[0]?.closed('realtime:eve-a')).toMatch(/session has ended/i);
    expect(await sockets[1]?.closed('realtime:eve-b')).toMatch(/session has ended/i);
    // The tokens have not expired, yet their session is gone.
    expect(await sockets[0]?.join('realtime:eve-again', secondToken)).toEqual({
      status: 'error',
      reason: expect.stringMatching(/session has ended/i),
    });
    sockets.forEach((client) => client.socket.close());
  });

  it('takes a channel’s messages in order: a token sent right after the join applies to it', async () => {
    const ida = await signedInClient(backend, 'ida@example.com');
    const client = await socketOf();
    // Not awaited, so that the token follows at once. `join` sends its message before its first
    // `await`, which guarantees that it goes out ahead of the one from `setToken`.
    const joined = client.join('realtime:ida', backend.anonKey);
    client.setToken('realtime:ida', ida.accessToken);
    expect((await joined).status).toBe('ok');
    // The token message itself is not waited for. An answer to a later message on the same topic
    // shows that it has been handled, so the insert is judged by Ida's token and not by the
    // anonymous key.
    await client.roundTrip('realtime:ida');
    await insertNote(ida, 'seen with the new token');
    await client.changeOf('realtime:ida', 'seen with the new token');
    client.socket.close();
  });

  it('closes the channels of a deleted user', async () => {
    const fay = await signedInClient(backend, 'fay@example.com');
    const client = await socketOf();
    expect((await client.join('realtime:fay', fay.accessToken)).status).toBe('ok');
    const admin = createTestClient(backend, backend.serviceRoleKey);
    expect((await admin.auth.admin.deleteUser(fay.userId)).error).toBeNull();
    expect(await client.closed('realtime:fay')).toMatch(/session has ended/i);
    client.socket.close();
  });

  it("counts a socket that takes another user's token against that user's socket cap", async () => {
    const gil = await signedInClient(backend, 'gil@example.com');
    const sockets = await Promise.all(Array.from({ length: 11 }, () => socketOf()));
    // Ten sockets bring Gil exactly to the cap; the eleventh is held back to join as somebody
    // else.
    for (const [index, client] of sockets.slice(0, 10).entries()) {
      expect((await client.join(`realtime:gil-${index}`, gil.accessToken)).status).toBe('ok');
    }
    const last = sockets[10];
    expect((await last?.join('realtime:switch', bo.accessToken))?.status).toBe('ok');
    // The join as Bo was accepted, so the cap must be applied again when the token changes. The
    // refusal then arrives as a closed channel rather than as a join reply.
    last?.setToken('realtime:switch', gil.accessToken);
    expect(await last?.closed('realtime:switch')).toMatch(/too many connections for this user/);
    sockets.forEach((client) => client.socket.close());
  });
});
