// A start on a database prepared before only checks the platform objects; one that lost a role or
// the pgcrypto extension since (by hand, or through a migration) gets the whole setup again.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  createTestClient,
  createTestStorage,
  externalDatabaseUrl,
  startTestBackend,
  type TestBackend,
} from './harness';
import { signedInClient } from './fixture';

const losses: [string, string][] = [['the pgcrypto extension', 'drop extension pgcrypto;']];
// Roles belong to the whole server: on a shared Postgres other databases still hold grants to it.
if (!externalDatabaseUrl()) {
  losses.push(['a role', 'drop owned by service_role; drop role service_role;']);
}

describe('a start on a database that lost a platform object since the last', () => {
  it.each(losses)('sets %s up again', async (_object, loss) => {
    const storage = await createTestStorage();
    const migrations = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-migrations-'));
    const write = (name: string, sql: string) => fs.writeFileSync(path.join(migrations, name), sql);
    let backend: TestBackend | undefined;
    try {
      // The loss runs once, after the first start's setup.
      write('0001_loss.sql', loss);
      backend = await startTestBackend({ ...storage.options, migrationsDir: migrations });
      await backend.stop();
      // Applied by the second start after its setup, so it gets the platform's default grants.
      write('0002_items.sql', 'create table public.items (id int primary key);');
      backend = await startTestBackend({ ...storage.options, migrationsDir: migrations });

      // A sign-up hashes with pgcrypto; the service key acts as service_role.
      await signedInClient(backend, 'ana@example.com');
      const service = createTestClient(backend, backend.serviceRoleKey);
      expect((await service.from('items').insert({ id: 1 })).error).toBeNull();
      expect((await service.from('items').select('id')).data).toEqual([{ id: 1 }]);
    } finally {
      await backend?.stop();
      fs.rmSync(migrations, { recursive: true, force: true });
      await storage.dispose();
    }
  });
});
