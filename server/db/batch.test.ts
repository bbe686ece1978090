// A batch is one transaction in one round trip. Run on the Postgres server of DATABASE_URL: PGlite
// cannot load inside jest, so its batches are proven through the backend's own suites.
import { createTestStorage, externalDatabaseUrl } from '../test/harness';
import { asPostgresError, isConnectionLoss, statementOf, type Database } from './database';
import { openPostgresDatabase } from './postgres_database';
import { PREPARED_STATEMENT_LIMIT } from './prepared_statements';

let db: Database;
/**
 * Assigned last in the setup, so it stays undefined when no server is configured or the setup
 * fails, which is why the teardown calls it with `?.`.
 */
let dispose: () => Promise<void>;

const describeOnPostgres = externalDatabaseUrl() ? describe : describe.skip;

beforeAll(async () => {
  if (!externalDatabaseUrl()) return;
  const storage = await createTestStorage();
  db = await openPostgresDatabase(storage.options.databaseUrl ?? '');
  await db.exec('create table items (id int primary key, label text not null)');
  // The connections close before the storage they point into is disposed of.
  dispose = async () => {
    await db.close();
    await storage.dispose();
  };
});

afterAll(() => dispose?.());

const labels = async () =>
  (await db.query('select label from items order by id')).rows.map((row) => row.label);

describeOnPostgres('a batch', () => {
  it('returns each result in order, with values bound and settings local to it', async () => {
    // The `true` passed to set_config limits the setting to the current transaction, so the insert
    // can read app.who back only if both statements share one. Later tests rely on the rows stored
    // here, ids 1 and 2.
    const [setting, inserted, read] = await db.batch([
      {
        sql: "select set_config('app.who', $1, true) as who",
        params: ["o'neil; drop table items"],
      },
      {
        sql: "insert into items values ($1, current_setting('app.who')), ($2, $3) returning id",
        params: [1, 2, 'two'],
      },
      { sql: 'select count(*)::int as n from items where label = $1', params: ['two'] },
    ]);
    expect(setting?.rows).toEqual([{ who: "o'neil; drop table items" }]);
    expect(inserted).toEqual({ rows: [{ id: 1 }, { id: 2 }], affectedRows: 2 });
    expect(read?.rows).toEqual([{ n: 1 }]);
    expect(await labels()).toEqual(["o'neil; drop table items", 'two']);
    // The setting ended with the batch's transaction.
    const after = await db.query("select coalesce(current_setting('app.who', true), '') as who");
    // The setting may read as null or as an empty string once its transaction is over, depending
    // on whether this connection ever held it; coalesce makes both the same.
    expect(after.rows).toEqual([{ who: '' }]);
  });

  // In the first case rows 5 and 3 go in and the null label of the last statement fails. In the
  // second, id 1 is already taken, so the insert of id 4 never runs.
  it.each([
    ['the last statement', [3, 'three'], [1, null]],
    ['a middle statement', [1, 'duplicate key'], [4, 'four']],
  ])('stores nothing when %s fails, and names it', async (_, first, second) => {
    const before = await labels();
    const attempt = db.batch([
      { sql: 'insert into items values ($1, $2)', params: [5, 'five'] },
      { sql: 'insert into items values ($1, $2)', params: first },
      { sql: 'insert into items values ($1, $2)', params: second },
    ]);
    const error: unknown = await attempt.catch((caught: unknown) => caught);
    // SQLSTATE class 23 covers constraint violations: 23502 for the null label, 23505 for the
    // repeated id.
    expect(asPostgresError(error)?.code).toMatch(/^23/);
    expect(statementOf(error)).toBeDefined();
    // Row 5 was inserted without error in both cases, so unchanged labels prove a rollback.
    expect(await labels()).toEqual(before);
    // The engine takes the next batch as usual.
    await db.batch([{ sql: 'select 1', params: [] }]);
  });
});

describeOnPostgres('a batch whose connection is cut', () => {
  it('fails as a lost connection, and the batches after it get sound connections', async () => {
    const sleeping = db.batch([{ sql: 'select pg_sleep(5) as slept', params: [] }]);
    // Both outcomes are handled before the polling starts, so the rejection is never left
    // unhandled while the loop waits.
    const outcome = sleeping.then(
      () => 'finished',
      (error: unknown) => (isConnectionLoss(error) ? 'connection lost' : String(error)),
    );
    // The sleeping statement may not have reached the server at the first look. Fifty tries with
    // pauses of 20 ms add up to about a second of waiting, well within the five-second sleep.
    for (let attempt = 0; attempt < 50; attempt += 1) {
      const cut = await db.query(
        `select pg_terminate_backend(pid) as cut from pg_stat_activity
          where query like 'select pg_sleep(5)%' and pid <> pg_backend_pid()`,
      );
      if (cut.rows.length > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await outcome).toBe('connection lost');
    for (let round = 0; round < 12; round += 1) {
      const [result] = await db.batch([{ sql: 'select 1 as one', params: [] }]);
      expect(result?.rows).toEqual([{ one: 1 }]);
    }
  });
});

describeOnPostgres('statements kept prepared', () => {
  it('follow a table that changed shape under them', async () => {
    const read = { sql: 'select * from items where id = $1', params: [2] };
    // Repeated so the statement is already prepared when the new column changes what `select *`
    // returns; Postgres refuses to run a prepared statement whose result type has changed.
    for (let round = 0; round < 12; round += 1) await db.batch([read]);
    await db.exec("alter table items add column note text not null default 'new'");
    const [result] = await db.batch([read]);
    expect(result?.rows).toEqual([{ id: 2, label: 'two', note: 'new' }]);
  });

  it('make room for new texts, and prepare an evicted one again', async () => {
    // The index is written into the SQL itself, making every text distinct and the total 20 above
    // the limit.
    const texts = Array.from({ length: PREPARED_STATEMENT_LIMIT + 20 }, (_, index) => ({
      sql: `select $1::int + ${index} as n`,
      params: [1],
    }));
    for (const statement of texts) await db.batch([statement]);
    // The text sent longest ago, `$1::int + 0`, gives 1 + 0 = 1.
    const [first] = await db.batch([texts[0] ?? { sql: '', params: [] }]);
    expect(first?.rows).toEqual([{ n: 1 }]);
    // What the connection holds stays within the limit (those of other connections aside).
    const [held] = await db.batch([
      { sql: 'select count(*)::int as n from pg_prepared_statements', params: [] },
    ]);
    expect(Number(held?.rows[0]?.n)).toBeLessThanOrEqual(PREPARED_STATEMENT_LIMIT);
  });
});
