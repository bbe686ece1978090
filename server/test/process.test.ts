/*
 * Starts, stops and kills whole backends and checks what the next one makes of the storage left
 * behind: committed rows, applied migrations and the lock in a data directory. These tests hand
 * the same storage to one backend after another, and the earlier one has to be gone before the
 * next starts, except where that refusal is what is tested. The load tests use a single backend
 * each and look at concurrent requests, realtime delivery and dropped connections. The taken port
 * and the blocking file that two start-up cases need come from file-level hooks further down,
 * which run before the first test.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import {
  createTestClient,
  createTestStorage,
  externalDatabaseUrl,
  startTestBackend,
} from './harness';
import { FIXTURE_MIGRATIONS, signedInClient } from './fixture';

/**
 * Has to match the password that signedInClient gives its accounts, or signing in again after a
 * restart fails.
 */
const PASSWORD = 'correct-horse-1';

if (!externalDatabaseUrl()) {
  console.log(
    'backend tests: DATABASE_URL is not set, so the Postgres target is skipped (PGlite only)',
  );
}

/**
 * Signs in to an account that already exists, so after a restart it also shows that the account
 * itself was kept. It takes the backend as an argument because each start returns a new one.
 */
async function signIn(url: { url: string; anonKey: string }, email: string) {
  const client = createTestClient(url);
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw new Error(error.message);
  return client;
}

describe('the backend process', () => {
  it('keeps every committed row across stop and start, and across a SIGKILL', async () => {
    const storage = await createTestStorage();
    try {
      let backend = await startTestBackend({
        ...storage.options,
        migrationsDir: FIXTURE_MIGRATIONS,
      });
      const ana = await signedInClient(backend, 'ana@example.com');
      await ana.client.from('notes').insert({ title: 'before stop' });
      await backend.stop();

      backend = await startTestBackend({ ...storage.options, migrationsDir: FIXTURE_MIGRATIONS });
      let client = await signIn(backend, 'ana@example.com');
      // Ten writes answered one after another, then more in flight when the process dies: every
      // one that was answered must survive.
      const answered: string[] = [];
      // Only a title whose insert was answered without an error is recorded. A request cut off by
      // the kill comes back with an error and makes no claim about its row.
      const write = async (title: string) => {
        const { error } = await client.from('notes').insert({ title });
        if (!error) answered.push(title);
      };
      for (let index = 0; index < 10; index += 1) await write(`write ${index}`);
      // Started without awaiting, so the kill below lands while these are on their way.
      const writes = Array.from({ length: 30 }, (_, index) => write(`in flight ${index}`));
      await backend.kill();
      // Waits until the cut-off requests have ended, so that answered no longer changes, and keeps
      // a rejected one from failing the test.
      await Promise.allSettled(writes);
      expect(answered.length).toBeGreaterThanOrEqual(10);

      backend = await startTestBackend({ ...storage.options, migrationsDir: FIXTURE_MIGRATIONS });
      client = await signIn(backend, 'ana@example.com');
      const { data } = await client.from('notes').select('title');
      const stored = (data ?? []).map((row) => row.title as string);
      // Rows beyond the answered ones are allowed, because an insert can be committed just before
      // its answer is lost. With 14 answered, 16 stored writes would pass and 13 would not.
      expect(stored).toEqual(expect.arrayContaining(['before stop', ...answered]));
      await backend.stop();
    } finally {
      await storage.dispose();
    }
  });

  it('applies a migration added since the last start, once', async () => {
    const storage = await createTestStorage();
    // A directory of its own, because the test adds a migration to it and the fixture directory is
    // shared with other tests.
    const migrations = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-migrations-'));
    try {
      fs.copyFileSync(
        path.join(FIXTURE_MIGRATIONS, '0001_notes.sql'),
        path.join(migrations, '0001_notes.sql'),
      );
      let backend = await startTestBackend({ ...storage.options, migrationsDir: migrations });
      await backend.stop();
      fs.writeFileSync(
        path.join(migrations, '0002_more.sql'),
        'alter table public.notes add column colour text;',
      );
      backend = await startTestBackend({ ...storage.options, migrationsDir: migrations });
      await backend.stop();
      // A third start re-applies neither file (both would fail if run twice).
      backend = await startTestBackend({ ...storage.options, migrationsDir: migrations });
      const ana = await signedInClient(backend, 'ana@example.com');
      // Writing and reading back colour works only if the second migration is in place, and
      // getting this far shows that the third start did not fail on running it again.
      const { data, error } = await ana.client
        .from('notes')
        .insert({ title: 'x', colour: 'red' })
        .select('colour')
        .single();
      expect(error).toBeNull();
      expect(data).toEqual({ colour: 'red' });
      await backend.stop();
    } finally {
      fs.rmSync(migrations, { recursive: true, force: true });
      await storage.dispose();
    }
  });

  it('on a database prepared before, still resolves extension functions and captures a table published since', async () => {
    const storage = await createTestStorage();
    const migrations = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-migrations-'));
    try {
      fs.copyFileSync(
        path.join(FIXTURE_MIGRATIONS, '0001_notes.sql'),
        path.join(migrations, '0001_notes.sql'),
      );
      // The first start prepares the database with the notes table alone; tasks has to come in
      // through the second start on the same storage.
      let backend = await startTestBackend({ ...storage.options, migrationsDir: migrations });
      await backend.stop();
      // Applied by the second start: an unqualified extension function, a newly published table.
      fs.writeFileSync(
        path.join(migrations, '0002_tasks.sql'),
        `create table public.tasks (
           id uuid primary key default gen_random_uuid(),
           user_id uuid not null default auth.uid(),
           code text not null default encode(gen_random_bytes(4), 'hex')
         );
         alter table public.tasks enable row level security;
         create policy tasks_owner on public.tasks for all to authenticated
           using (user_id = auth.uid()) with check (user_id = auth.uid());
         alter publication supabase_realtime add table public.tasks;`,
      );
      backend = await startTestBackend({ ...storage.options, migrationsDir: migrations });
      const ana = await signedInClient(backend, 'ana@example.com');
      // Settles on the first insert event. The insert is sent only once the subscription is
      // confirmed, since an earlier one could go unseen. A failed insert or a status such as
      // CHANNEL_ERROR rejects at once instead of leaving the test to time out.
      const inserted = new Promise<Record<string, unknown>>((resolve, reject) => {
        ana.client
          .channel('tasks')
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'tasks' }, (change) =>
            resolve(change.new),
          )
          .subscribe((status, error) => {
            if (status === 'SUBSCRIBED') {
              void ana.client
                .from('tasks')
                .insert({})
                .then(({ error: insertError }) => {
                  if (insertError) reject(new Error(insertError.message));
                });
            } else if (status !== 'CLOSED') reject(error ?? new Error(status));
          });
      });
      // The insert was an empty object, so both values come from column defaults: the user from
      // the token, and the code from four random bytes, which make eight hex digits.
      expect(await inserted).toMatchObject({
        user_id: ana.userId,
        code: expect.stringMatching(/^[0-9a-f]{8}$/),
      });
      await backend.stop();
    } finally {
      fs.rmSync(migrations, { recursive: true, force: true });
      await storage.dispose();
    }
  });

  it('refuses a data directory another running backend holds', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-shared-'));
    try {
      // Kept running while the second start is tried: the refusal depends on a live holder of the
      // directory.
      const first = await startTestBackend({ dataDir, migrationsDir: FIXTURE_MIGRATIONS });
      await expect(
        startTestBackend({ dataDir, migrationsDir: FIXTURE_MIGRATIONS }),
      ).rejects.toThrow(/in use by another backend/);
      await first.stop();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // The process named in each lock is alive, so finding the PID running is not enough to refuse:
  // the backend has to notice that this process is not the one that took the lock.
  it.each([
    ['a live process that only reused the PID', () => ({ pid: process.pid, started: 'long ago' })],
    // The older format, a PID alone: PID 1 and this test process are alive but run no backend.
    ['PID 1 in the older format', () => 1],
    ['a live process other than a backend, in the older format', () => process.pid],
  ])('starts on a data directory whose lock names %s', async (_case, lock) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-stale-'));
    try {
      // Written before the start, in the place where the backend looks for its lock. The older
      // format comes out as a bare number, such as 1, the newer one as an object with pid and
      // started.
      fs.writeFileSync(path.join(dataDir, 'brenvale-backend.lock'), `${JSON.stringify(lock())}\n`);
      // The start itself is the assertion, since a refused lock would reject here.
      const backend = await startTestBackend({ dataDir, migrationsDir: FIXTURE_MIGRATIONS });
      await backend.stop();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // The options are functions because this table is built while the file loads, before takenPort
  // and fileInTheWay further down are initialised. Reading them directly would throw; the test
  // calls the function after beforeAll has set them.
  it.each([
    [
      'its port is taken',
      () => ({ env: { BACKEND_PORT: String(takenPort) } }),
      /port \d+ .*already in use/,
    ],
    [
      'its data directory is a file',
      () => ({ dataDir: fileInTheWay, forcePglite: true }),
      /data directory .* is unusable/,
    ],
  ])('exits with a clear message when %s', async (_name, options, message) => {
    await expect(
      startTestBackend({ migrationsDir: FIXTURE_MIGRATIONS, ...options() }),
    ).rejects.toThrow(message);
  });
});

let takenPort = 0;
let blocker: http.Server;
/**
 * The PID in the name keeps test processes that run at the same time from sharing the file.
 */
const fileInTheWay = path.join(os.tmpdir(), `brenvale-not-a-dir-${process.pid}`);

beforeAll(async () => {
  fs.writeFileSync(fileInTheWay, 'x');
  blocker = http.createServer();
  // Port 0 lets the system choose a free port, and the address can be read only once the server
  // listens. The server stays open until afterAll, so the port remains taken for the test that
  // needs it.
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  takenPort = (blocker.address() as { port: number }).port;
});

afterAll(async () => {
  fs.rmSync(fileInTheWay, { force: true });
  await new Promise((resolve) => blocker.close(resolve));
});

describe('under load', () => {
  it('serves many concurrent requests and subscriptions correctly, in UTC', async () => {
    // The zone is set far from UTC, so that a session zone taken from the process environment
    // would show in the timestamp checked at the end.
    const backend = await startTestBackend({
      migrationsDir: FIXTURE_MIGRATIONS,
      env: { TZ: 'Pacific/Auckland' },
    });
    try {
      const users = await Promise.all(
        ['a', 'b', 'c'].map((name) => signedInClient(backend, `${name}@example.com`)),
      );
      // One set per user, at the same index as in users. A set ignores the order of arrival and
      // counts a repeated delivery once.
      const received = users.map(() => new Set<string>());
      // Waits until each of the three channels has joined; an insert sent earlier could be missed
      // by a slower one.
      await Promise.all(
        users.map(
          (user, index) =>
            new Promise<void>((resolve, reject) => {
              user.client
                .channel(`load-${index}`)
                .on(
                  'postgres_changes',
                  { event: 'INSERT', schema: 'public', table: 'notes' },
                  (change) => {
                    received[index]?.add((change.new as { title: string }).title);
                  },
                )
                .subscribe((status, error) =>
                  status === 'SUBSCRIBED'
                    ? resolve()
                    : status === 'CLOSED'
                      ? undefined
                      : reject(error),
                );
            }),
        ),
      );
      const perUser = 20;
      // Sends 60 requests at once, 20 per user: even numbers insert into the table and odd ones go
      // through the procedure, with titles from u0-0 to u2-19.
      const results = await Promise.all(
        users.flatMap((user, index) =>
          Array.from({ length: perUser }, (_, n) =>
            n % 2 === 0
              ? user.client.from('notes').insert({ title: `u${index}-${n}` })
              : user.client.rpc('add_note', { p_title: `u${index}-${n}` }),
          ),
        ),
      );
      expect(results.filter((result) => result.error)).toEqual([]);
      for (const [index, user] of users.entries()) {
        // head asks for the count without the rows. It has to be 20 and not 60, as a user sees
        // only their own notes.
        const { count } = await user.client
          .from('notes')
          .select('*', { count: 'exact', head: true });
        expect(count).toBe(perUser);
        const expected = Array.from({ length: perUser }, (_, n) => `u${index}-${n}`);
        // Events may arrive after the inserts were answered, so this waits up to about ten seconds
        // and then lets the comparison below report what is missing.
        for (
          let attempt = 0;
          attempt < 100 && (received[index]?.size ?? 0) < perUser;
          attempt += 1
        ) {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        // Equality in both directions also rules out a title that belongs to another user. Both
        // sides are sorted as text, so u0-10 coming before u0-2 does no harm.
        expect([...(received[index] ?? [])].sort()).toEqual(expected.sort());
      }
      // A timestamp without a zone is read in the session zone, which is UTC.
      const { data } = await users[0]!.client.rpc('echo_args', {
        p_text: '',
        p_int: 0,
        p_tags: [],
        p_when: '2026-03-29T01:30:00',
      });
      // Read in the Auckland zone, the same text would be an instant 13 hours earlier.
      expect((data as { when: string }).when).toBe('2026-03-29T01:30:00+00:00');
      await Promise.all(users.map((user) => user.client.removeAllChannels()));
    } finally {
      await backend.stop();
    }
  });

  it('leaves no transaction open when a client goes away mid-request', async () => {
    const backend = await startTestBackend({ migrationsDir: FIXTURE_MIGRATIONS });
    try {
      const ana = await signedInClient(backend, 'ana@example.com');
      const { port, hostname } = new URL(backend.url);
      for (let i = 0; i < 5; i += 1) {
        await new Promise<void>((resolve) => {
          // Announces 1000 bytes but sends only 15, so the backend is still waiting for the rest
          // of the body when the connection drops.
          const request = http.request({
            host: hostname,
            port,
            method: 'POST',
            path: '/rest/v1/notes',
            headers: {
              apikey: backend.anonKey,
              Authorization: `Bearer ${ana.accessToken}`,
              'Content-Type': 'application/json',
              'Content-Length': '1000',
            },
          });
          // Without a handler, an error on the destroyed request would be thrown as an uncaught
          // exception. Resolving a second time has no effect.
          request.on('error', () => resolve());
          request.write('[{"title":"half', () => {
            request.destroy();
            resolve();
          });
        });
      }
      // An ordinary write has to go through after the five aborted ones, and the separate read
      // below has to find it stored, with no "half" row beside it.
      const write = await ana.client.from('notes').insert({ title: 'after' }).select('title');
      expect(write.data).toEqual([{ title: 'after' }]);
      const { data } = await ana.client.from('notes').select('title');
      expect(data).toEqual([{ title: 'after' }]);
    } finally {
      await backend.stop();
    }
  });
});
