// A hosted project answers at most max_rows rows (supabase/config.toml) and says nothing else
// about it; the local backend must come back just as short.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestBackend, type TestBackend } from './harness';
import { FIXTURE_MIGRATIONS, signedInClient, type SignedInClient } from './fixture';

let backend: TestBackend;
let ana: SignedInClient;
const projectDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-row-cap-'));

// The backend reads its cap from a throwaway config that sets max_rows to 2. Three notes are then
// stored, one more than the cap, so truncation is visible.
beforeAll(async () => {
  const config = path.join(projectDir, 'config.toml');
  fs.writeFileSync(config, '[api]\nmax_rows = 2\n');
  backend = await startTestBackend({
    migrationsDir: FIXTURE_MIGRATIONS,
    env: { BRENVALE_SUPABASE_CONFIG: config },
  });
  ana = await signedInClient(backend, 'ana@example.com');
  const { error } = await ana.client
    .from('notes')
    .insert([{ title: 'alpha' }, { title: 'beta' }, { title: 'gamma' }]);
  if (error) throw new Error(error.message);
});

afterAll(async () => {
  await backend?.stop();
  fs.rmSync(projectDir, { recursive: true, force: true });
});

/**
 * Uses fetch instead of the client to get at the Content-Range header. The body must be a JSON
 * array, since its length is reported as the row count.
 */
async function read(query: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${backend.url}/rest/v1/${query}`, {
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${ana.accessToken}`, ...headers },
  });
  const rows = (await response.json()) as unknown[];
  return {
    status: response.status,
    rows: rows.length,
    range: response.headers.get('content-range'),
  };
}

describe('row cap', () => {
  // Three notes against a cap of 2 give indexes 0-1, while an exact count still reports 3. The cap
  // limits the size of a page, not how far one can read: offset 2 reaches the third note as 2-2. A
  // limit below the cap wins over it.
  it.each([
    ['a read of more rows', 'notes?select=title&order=title', {}, 2, '0-1/*'],
    [
      'a read with its exact count',
      'notes?select=title&order=title',
      { Prefer: 'count=exact' },
      2,
      '0-1/3',
    ],
    ['a range past the cap', 'notes?select=title&order=title&offset=0&limit=10', {}, 2, '0-1/*'],
    ['a smaller limit', 'notes?select=title&order=title&limit=1', {}, 1, '0-0/*'],
    ['the page after the cap', 'notes?select=title&order=title&offset=2&limit=2', {}, 1, '2-2/*'],
    ['a procedure returning a set', 'rpc/my_titles', {}, 2, '0-1/*'],
  ])(
    'answers %s with at most max_rows rows and no error',
    async (_case, query, headers, rows, range) => {
      expect(await read(query, headers)).toEqual({ status: 200, rows, range });
    },
  );

  // Three stored rows exceed the cap of 2, so a capped answer would be one short. It runs last
  // because it adds notes that would alter the ranges above.
  it('leaves writes whole: an insert returns every row it stored', async () => {
    const { data, error } = await ana.client
      .from('notes')
      .insert([{ title: 'd' }, { title: 'e' }, { title: 'f' }])
      .select();
    expect(error).toBeNull();
    expect(data).toHaveLength(3);
  });
});
