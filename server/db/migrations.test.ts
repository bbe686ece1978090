/*
 * Checks how migrationFiles orders, filters and refuses file names, on made-up lists and on the
 * real folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { migrationFiles } from './migrations';

const PROJECT_MIGRATIONS = path.join(__dirname, '..', '..', 'supabase', 'migrations');

describe('migration files', () => {
  it('are taken in name order, other files left out', () => {
    expect(migrationFiles(['0002_b.sql', 'README.md', '0001_a.sql', '0010_c.sql'])).toEqual([
      '0001_a.sql',
      '0002_b.sql',
      '0010_c.sql',
    ]);
  });

  // The names are sorted before versions are compared, so the message puts ranking before restore
  // although the list has them the other way round.
  it.each([
    [['0023_restore.sql', '0023_ranking.sql'], /0023_ranking.sql and 0023_restore.sql share/],
    [['0001_a.sql', 'fix_b.sql'], /fix_b.sql does not start with a version/],
  ])('refuses what hosted would not apply: %j', (names, message) => {
    expect(() => migrationFiles(names)).toThrow(message);
  });

  it("hold one file per version in the project's own folder", () => {
    expect(() => migrationFiles(fs.readdirSync(PROJECT_MIGRATIONS))).not.toThrow();
  });
});
