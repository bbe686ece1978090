/*
 * Checks the backend's REST API over HTTP, mostly through the Supabase client and through raw
 * requests where headers or socket reuse matter. One backend and two signed-in users, Ana and Bo,
 * are created once and shared by the tests, and nothing is reset in between. The blocks therefore
 * depend on their order: reading expects Ana to own exactly three notes, writing then adds to
 * them, and procedures starts from Bo's single note. Having two owners in the same table lets a
 * test tell a correct filter from one that leaks another user's rows.
 */
import http from 'node:http';
import { createTestClient, startTestBackend, type TestBackend } from './harness';
import { FIXTURE_MIGRATIONS, signedInClient, type SignedInClient } from './fixture';

let backend: TestBackend;
let ana: SignedInClient;
let bo: SignedInClient;

beforeAll(async () => {
  backend = await startTestBackend({ migrationsDir: FIXTURE_MIGRATIONS });
  ana = await signedInClient(backend, 'ana@example.com');
  bo = await signedInClient(backend, 'bo@example.com');
  // Priorities 1 to 3 and the one row with null tags and due_date let each filter below pick a
  // recognisable subset. The reading tests hard-code these titles and the total of three, so
  // another row here changes many expectations.
  const { error } = await ana.client.from('notes').insert([
    { title: 'alpha', priority: 1, tags: ['x'], due_date: '2026-03-01' },
    { title: 'beta', priority: 2, tags: null, due_date: null },
    { title: 'gamma', priority: 3, tags: ['y', 'z'], due_date: '2026-03-05' },
  ]);
  if (error) throw new Error(error.message);
  // Priority 9 would satisfy filters such as gt 1 or neq 2, so this row would turn up in Ana's
  // results if ownership were not applied.
  await bo.client.from('notes').insert({ title: 'bo only', priority: 9 });
});

afterAll(async () => {
  // The backend is still undefined when its start failed, and afterAll runs even then; the
  // optional call keeps that first error from being joined by a second one.
  await backend?.stop();
});

const titles = (rows: unknown[] | null) =>
  (rows ?? []).map((row) => (row as { title: string }).title);

describe('reading', () => {
  // Expected titles are in alphabetical order because the test sorts by title. Null never
  // satisfies a comparison: gte '2026-03-02' drops alpha (1 March) and also beta, whose date is
  // null, leaving gamma. The value 'a,b' has to survive as one list item instead of being split at
  // its comma.
  it.each([
    ['eq', (q: QueryOf) => q.eq('priority', 2), ['beta']],
    ['neq', (q: QueryOf) => q.neq('priority', 2), ['alpha', 'gamma']],
    ['gt', (q: QueryOf) => q.gt('priority', 1), ['beta', 'gamma']],
    ['gte', (q: QueryOf) => q.gte('due_date', '2026-03-02'), ['gamma']],
    ['lt', (q: QueryOf) => q.lt('priority', 2), ['alpha']],
    ['lte', (q: QueryOf) => q.lte('priority', 2), ['alpha', 'beta']],
    ['is null', (q: QueryOf) => q.is('due_date', null), ['beta']],
    ['not is null', (q: QueryOf) => q.not('due_date', 'is', null), ['alpha', 'gamma']],
    ['in', (q: QueryOf) => q.in('title', ['alpha', 'gamma', 'nope']), ['alpha', 'gamma']],
    ['in with a comma in a value', (q: QueryOf) => q.in('title', ['a,b', 'beta']), ['beta']],
    ['or', (q: QueryOf) => q.or('priority.eq.1,title.eq.gamma'), ['alpha', 'gamma']],
    [
      'or with nested and',
      (q: QueryOf) => q.or('priority.eq.1,and(priority.gt.1,due_date.is.null)'),
      ['alpha', 'beta'],
    ],
    [
      'filters combined',
      (q: QueryOf) => q.gte('priority', 2).not('due_date', 'is', null),
      ['gamma'],
    ],
  ])('filters with %s, only over the caller’s own rows', async (_name, apply, expected) => {
    // The filter is applied before the ordering, and the ordering makes the exact array comparison
    // below independent of how the rows are stored.
    const { data, error } = await apply(ana.client.from('notes').select('title')).order('title');
    expect(error).toBeNull();
    expect(titles(data)).toEqual(expected);
  });

  it('answers one request sent again and again by different callers with each one’s own rows', async () => {
    // The backend keeps a request's statement prepared: who asks must still decide what it reads.
    const anon = createTestClient(backend);
    // Several rounds of three parallel requests give a statement prepared for one caller the
    // chance to be run again for another.
    for (let round = 0; round < 8; round += 1) {
      // The filter names titles of both users, so the requests are identical apart from their
      // credentials and ownership alone decides the answers.
      const [forAna, forBo, forAnon] = await Promise.all(
        [ana.client, bo.client, anon].map((client) =>
          client.from('notes').select('title').in('title', ['alpha', 'gamma', 'bo only']),
        ),
      );
      // The query asks for no order, so the two titles are sorted before comparing.
      expect(titles(forAna?.data ?? null).sort()).toEqual(['alpha', 'gamma']);
      expect(titles(forBo?.data ?? null)).toEqual(['bo only']);
      // Null data and an empty list both pass here: what matters is that an anonymous caller gets
      // no row.
      expect(forAnon?.data ?? []).toEqual([]);
    }
  });

  it('selects a column list, ordered descending, limited, with an exact count', async () => {
    const { data, count, error } = await ana.client
      .from('notes')
      .select('title, priority', { count: 'exact' })
      .order('priority', { ascending: false })
      .limit(2);
    expect(error).toBeNull();
    expect(data).toEqual([
      { title: 'gamma', priority: 3 },
      { title: 'beta', priority: 2 },
    ]);
    // The exact count covers all matching rows, so it stays 3 although the limit cuts the data to
    // two.
    expect(count).toBe(3);
  });

  it('returns typed JSON values: arrays, dates, timestamps in UTC', async () => {
    const { data } = await ana.client
      .from('notes')
      .select('tags, due_date, created_at')
      .eq('title', 'gamma')
      .single();
    expect(data).toMatchObject({ tags: ['y', 'z'], due_date: '2026-03-05' });
    // The offset must be written as +00:00, with fractional seconds optional; a trailing Z or a
    // local offset would fail.
    expect(data?.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
  });

  it.each([
    ['every row', (q: QueryOf) => q, 3, '0-2/3'],
    ['a filtered range', (q: QueryOf) => q.gte('priority', 2).range(1, 5), 2, '1-1/2'],
    ['no row', (q: QueryOf) => q.eq('title', 'nope'), 0, '*/0'],
  ])('counts %s with HEAD and no body', async (_name, narrow, expected, range) => {
    const query = ana.client.from('notes').select('*', { count: 'exact', head: true });
    const { data, count, error } = await narrow(query);
    expect(error).toBeNull();
    expect(data).toBeNull();
    expect(count).toBe(expected);
    // The range as its GET would answer it, though no row was built.
    const url = `${backend.url}/rest/v1/notes?select=*&${
      expected === 2 ? 'priority=gte.2&offset=1&limit=5' : expected === 0 ? 'title=eq.nope' : ''
    }`;
    // The client's result carries the count but not the Content-Range header, so the request is
    // repeated with fetch. The URL is chosen by the expected count: 2 means the filtered range, 0
    // the unmatched title, and 3 no filter.
    const response = await fetch(url, {
      method: 'HEAD',
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${ana.accessToken}`,
        prefer: 'count=exact',
      },
    });
    expect(response.headers.get('content-range')).toBe(range);
  });

  it('keeps the connection after a HEAD count, as after a GET', async () => {
    // With a single keep-alive socket allowed, a request either reuses the previous connection or
    // shows that it had been closed.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const head = () =>
      new Promise<boolean>((resolve, reject) => {
        const request = http.request(
          `${backend.url}/rest/v1/notes?select=*`,
          {
            method: 'HEAD',
            agent,
            headers: {
              apikey: backend.anonKey,
              authorization: `Bearer ${ana.accessToken}`,
              prefer: 'count=exact',
            },
          },
          (response) => {
            // Nobody reads the response, so it has to be drained: without this, 'end' would not
            // fire and the promise would never settle.
            response.resume();
            response.on('end', () => resolve(request.reusedSocket));
          },
        );
        request.on('error', reject);
        request.end();
      });
    try {
      // The awaits run one after another. The first request opens the socket, so it reports false,
      // and the next two must report true.
      expect([await head(), await head(), await head()]).toEqual([false, true, true]);
    } finally {
      // Closes the idle keep-alive socket even when the expectation fails, so it does not outlive
      // the test.
      agent.destroy();
    }
  });

  it.each([
    ['a page past the first row', 'offset=1&limit=5', 200, '1-2/*'],
    ['one row in an order', 'order=priority.desc&limit=1', 200, '0-0/*'],
    ['an order by a column the table lacks', 'order=nope.asc', 400, null],
  ])('answers HEAD without a count for %s as its GET would', async (_name, rest, status, range) => {
    const response = await fetch(`${backend.url}/rest/v1/notes?select=*&${rest}`, {
      method: 'HEAD',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${ana.accessToken}` },
    });
    expect(response.status).toBe(status);
    // A null range means the case checks the status alone.
    if (range !== null) expect(response.headers.get('content-range')).toBe(range);
  });

  // The two modes differ only when nothing matches: single reports PGRST116, while maybeSingle
  // returns null data and no error.
  it.each([
    ['single with one row', 'single', 'alpha', { title: 'alpha' }, null],
    ['single with no row', 'single', 'nope', null, 'PGRST116'],
    ['maybe-single with no row', 'maybeSingle', 'nope', null, null],
    ['maybe-single with one row', 'maybeSingle', 'beta', { title: 'beta' }, null],
  ] as const)('%s', async (_name, mode, title, expected, code) => {
    const query = ana.client.from('notes').select('title').eq('title', title);
    const { data, error } = await (mode === 'single' ? query.single() : query.maybeSingle());
    expect(data).toEqual(expected);
    // A missing error is turned into null so that success and failure go through the same
    // comparison.
    expect(error?.code ?? null).toBe(code);
  });

  it('answers PGRST116 with 406 when single meets several rows', async () => {
    // Without a filter Ana's three notes all match, which is where the 3 in the expected details
    // comes from; this has to run before the writing tests add more.
    const { error, status } = await ana.client.from('notes').select('title').single();
    expect(status).toBe(406);
    expect(error).toMatchObject({
      code: 'PGRST116',
      message: 'Cannot coerce the result to a single JSON object',
      details: 'The result contains 3 rows',
    });
  });

  it("refuses an array filter deeper than Postgres arrays go as the client's mistake (400)", async () => {
    // The braces balance, so the text is a well-formed array literal and its 2000 levels are what
    // must be refused, Postgres arrays having at most six dimensions.
    const deep = `${'{'.repeat(2000)}x${'}'.repeat(2000)}`;
    const { error, status } = await ana.client.from('notes').select('title').eq('tags', deep);
    expect(status).toBe(400);
    expect(error?.code).toBe('PGRST100');
    // Six dimensions are still a value Postgres reads.
    const six = await ana.client.from('notes').select('title').eq('tags', '{{{{{{x}}}}}}');
    // No note has such tags, so the answer is an empty list; the status shows that the literal
    // itself was accepted.
    expect(six.status).toBe(200);
  });
});

/**
 * Derived from the client itself, so the filter callbacks are checked against the builder that
 * select() really returns. The tests above can use it because type aliases may be referenced
 * before their declaration.
 */
type QueryOf = ReturnType<ReturnType<SignedInClient['client']['from']>['select']>;

describe('writing', () => {
  it('inserts returning the stored row with the backend’s id, default and owner', async () => {
    const { data, error, status } = await ana.client
      .from('notes')
      .insert({ title: 'delta' })
      .select()
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    // None of these values but the title was sent: priority and done come from column defaults,
    // and the owner from the caller's session.
    expect(data).toMatchObject({ title: 'delta', priority: 0, done: false, user_id: ana.userId });
    expect(data?.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('inserts with return=minimal: 201 and no body', async () => {
    // Leaving out select() is what makes the client ask for no representation. The next test uses
    // up this row by updating and deleting it.
    const { data, error, status } = await ana.client.from('notes').insert({ title: 'epsilon' });
    expect({ data, error, status }).toEqual({ data: null, error: null, status: 201 });
  });

  it('updates and deletes only matching rows of the caller, with representation on request', async () => {
    const updated = await ana.client
      .from('notes')
      .update({ done: true })
      .eq('title', 'epsilon')
      .select('title, done');
    expect(updated.data).toEqual([{ title: 'epsilon', done: true }]);
    // Bo's filter names Ana's row, but row-level security hides it: nothing changes.
    const foreign = await bo.client
      .from('notes')
      .update({ title: 'stolen' })
      .eq('title', 'epsilon')
      .select();
    expect(foreign.data).toEqual([]);
    // Deleting by the old title also proves that Bo's attempted rename had no effect, since a
    // renamed row would not match.
    const removed = await ana.client.from('notes').delete().eq('title', 'epsilon').select('title');
    expect(removed.data).toEqual([{ title: 'epsilon' }]);
    const after = await ana.client.from('notes').select('title').eq('title', 'epsilon');
    expect(after.data).toEqual([]);
  });

  it('upserts: inserts, then merges into the row with the same key', async () => {
    // Ana has no settings row yet, so this upsert inserts and answers 201.
    const first = await ana.client
      .from('settings')
      .upsert({ user_id: ana.userId, theme: 'dark' })
      .select()
      .single();
    expect(first.data).toEqual({ user_id: ana.userId, theme: 'dark', language: null });
    expect(first.status).toBe(201);
    const merged = await ana.client
      .from('settings')
      .upsert({ user_id: ana.userId, language: 'pt' }, { onConflict: 'user_id' })
      .select()
      .single();
    // The second upsert sent no theme, and 'dark' survives: merging touches the columns that were
    // sent and leaves the others alone.
    expect(merged.data).toEqual({ user_id: ana.userId, theme: 'dark', language: 'pt' });
    // Only updated, as PostgREST answers it.
    expect(merged.status).toBe(200);
    const { count } = await ana.client.from('settings').select('*', { count: 'exact', head: true });
    expect(count).toBe(1);
  });

  it('takes column defaults for keys a bulk insert leaves out when asked (missing=default)', async () => {
    // With defaultToNull false, the priority missing from the second object becomes the column
    // default 0. By default the client lets keys absent from part of a bulk insert become null.
    const { data, error } = await ana.client
      .from('notes')
      .insert([{ title: 'zeta', priority: 5 }, { title: 'eta' }], { defaultToNull: false })
      .select('title, priority');
    expect(error).toBeNull();
    // The order of returned rows is not part of the check, so the rows are matched in any order.
    expect(data).toEqual(
      expect.arrayContaining([
        { title: 'zeta', priority: 5 },
        { title: 'eta', priority: 0 },
      ]),
    );
  });
});

describe('procedures', () => {
  // The count of 1 and the list with 'bo only' hold because add_note runs in a later test. An
  // argument left out comes back as null (when), and a set of scalars arrives as a plain array,
  // not as objects.
  it.each([
    [
      'named arguments of several types',
      'echo_args',
      { p_text: 'hi', p_int: 3, p_tags: ['a', 'b'] },
      { text: 'hi', int: 3, tags: ['a', 'b'], when: null },
    ],
    ['a scalar result', 'note_count', {}, 1],
    ['a set of scalars', 'my_titles', {}, ['bo only']],
  ])('returns %s', async (_name, fn, args, expected) => {
    const { data, error } = await bo.client.rpc(fn, args);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('runs as the caller: a row written inside the procedure belongs to them', async () => {
    const { data, error } = await bo.client.rpc('add_note', { p_title: 'from rpc', p_tags: ['t'] });
    expect(error).toBeNull();
    expect(data).toMatchObject({ title: 'from rpc', tags: ['t'], user_id: bo.userId });
  });

  it('answers a set as one object only when it holds one row, else undoes the call', async () => {
    // A new user starts without notes, so the sizes of the returned sets follow from this test's
    // own calls.
    const cy = await signedInClient(backend, 'cy@example.com');
    const first = await cy.client.rpc('add_note_and_list', { p_title: 'one' }).single();
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ title: 'one', user_id: cy.userId });
    const second = await cy.client.rpc('add_note_and_list', { p_title: 'two' }).single();
    expect(second.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });
    // The second call inserted 'two' and then listed two rows, which single() refuses. A count
    // still at 1 shows that the insert was rolled back along with the failed answer.
    expect((await cy.client.rpc('note_count')).data).toBe(1);
  });

  it('answers 204 for a void procedure and 400 with the raised message', async () => {
    expect(await bo.client.rpc('clear_done')).toMatchObject({ status: 204, error: null });
    // P0001 is the code Postgres gives to an exception raised in PL/pgSQL without a code of its
    // own.
    const refused = await bo.client.rpc('refuse', { p_reason: 'because' });
    expect(refused.status).toBe(400);
    expect(refused.error).toMatchObject({ code: 'P0001', message: 'refused: because' });
  });
});
