// The rule of one check-in per challenge and day, added to a database that already holds days
// with several: the latest of each day stays, the others go, other days are untouched.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { signedInClient } from './fixture';
import { createTestClient, createTestStorage, startTestBackend, type TestBackend } from './harness';

const ALL_MIGRATIONS = path.join(__dirname, '..', '..', 'supabase', 'migrations');
/**
 * Found by the end of its name, so the test does not depend on the prefix that orders the
 * migrations.
 */
const RULE = fs
  .readdirSync(ALL_MIGRATIONS)
  .find((name) => name.endsWith('_replayable_writes.sql'))!;

// The case starts a backend twice and applies the real migrations, which can outlast Jest's
// default timeout.
jest.setTimeout(120_000);

it('keeps the latest check-in of each day when the rule is added', async () => {
  const storage = await createTestStorage();
  const migrations = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-migrations-'));
  const copy = (name: string) =>
    fs.copyFileSync(path.join(ALL_MIGRATIONS, name), path.join(migrations, name));
  let backend: TestBackend | undefined;
  try {
    // Names are compared as text, so this copies just the migrations that sort before the rule.
    // The database then accepts several check-ins for one day.
    fs.readdirSync(ALL_MIGRATIONS)
      .filter((name) => name < RULE)
      .forEach(copy);
    backend = await startTestBackend({ ...storage.options, migrationsDir: migrations });
    const { client, userId } = await signedInClient(backend, 'days@example.com');
    const { data: challenge, error } = await client
      .from('challenges')
      .insert({ user_id: userId, type: 'smoking', start_date: '2024-01-01T08:00:00' })
      .select()
      .single();
    expect(error).toBeNull();
    // created_at is set explicitly, so which row is the latest depends on the data and not on when
    // it was inserted.
    const checkIn = (date: string, createdAt: string, note: string) => ({
      challenge_id: challenge.id,
      user_id: userId,
      check_in_date: date,
      created_at: createdAt,
      note,
    });
    const service = createTestClient(backend, backend.serviceRoleKey);
    // The evening row sits in the middle of its day's three, so keeping simply the first or the
    // last inserted row would fail.
    const inserted = await service
      .from('check_ins')
      .insert([
        checkIn('2024-01-02', '2024-01-02T08:00:00Z', 'morning'),
        checkIn('2024-01-02', '2024-01-02T21:00:00Z', 'evening'),
        checkIn('2024-01-02', '2024-01-02T12:00:00Z', 'noon'),
        checkIn('2024-01-03', '2024-01-03T09:00:00Z', 'next day'),
      ]);
    expect(inserted.error).toBeNull();
    await backend.stop();

    copy(RULE);
    // Starts on the same storage with one more migration, so the rule meets the rows written
    // above.
    backend = await startTestBackend({ ...storage.options, migrationsDir: migrations });
    const after = createTestClient(backend, backend.serviceRoleKey);
    const { data: kept } = await after
      .from('check_ins')
      .select('check_in_date, note')
      .order('check_in_date');
    expect(kept).toEqual([
      { check_in_date: '2024-01-02', note: 'evening' },
      { check_in_date: '2024-01-03', note: 'next day' },
    ]);
    const again = await after
      .from('check_ins')
      .insert(checkIn('2024-01-03', '2024-01-03T10:00:00Z', 'second'));
    // 23505 is the Postgres code for a unique violation: the rule also blocks new duplicates.
    expect(again.error?.code).toBe('23505');
  } finally {
    await backend?.stop();
    fs.rmSync(migrations, { recursive: true, force: true });
    // Comes last, since the backend has to be stopped before its storage goes.
    await storage.dispose();
  }
});
