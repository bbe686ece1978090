// `npm test`: type-check, lint, formatting, every jest layer, then the browser journeys.
// The pure rules and the app's services run once per time zone below, so date arithmetic is
// proven across zones.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RULE_ZONES = ['Europe/Lisbon', 'Pacific/Auckland', 'America/Los_Angeles'];
const reports = mkdtempSync(join(tmpdir(), 'brenvale-test-'));
let reportCount = 0;

/** Jest arguments that also write a machine-readable report, summed up at the end. */
function withReport(args) {
  reportCount += 1;
  return [...args, '--json', `--outputFile=${join(reports, `${reportCount}.json`)}`];
}

const steps = [
  // One project per target (tsconfig.build.json lists them): the app without the test runner's
  // or Node's types, the backend and scripts with Node's, the tests with both.
  ['type-check', 'npx', ['tsc', '-b', 'tsconfig.build.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ...RULE_ZONES.map((zone) => [
    `rules (${zone})`,
    'npx',
    withReport(['jest', '--selectProjects', 'rules']),
    { TZ: zone },
  ]),
  ['screens', 'npx', withReport(['jest', '--selectProjects', 'screens']), { TZ: 'Europe/Lisbon' }],
  [
    'backend',
    'npx',
    withReport(['jest', '--selectProjects', 'backend', '--runInBand']),
    { TZ: 'Europe/Lisbon' },
  ],
  // The app's own services against the backend also run in the other zones (the backend's own
  // suites do not depend on the test process's zone).
  ...RULE_ZONES.slice(1).map((zone) => [
    `backend, app services (${zone})`,
    'npx',
    withReport(['jest', '--selectProjects', 'backend', '--runInBand', 'src/']),
    { TZ: zone },
  ]),
  ['journeys', 'node', withReport(['scripts/e2e.mjs'])],
];

const failed = [];
for (const [name, cmd, args, env] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) failed.push(name);
}

const totals = { passed: 0, failed: 0, skipped: 0 };
for (let i = 1; i <= reportCount; i += 1) {
  const file = join(reports, `${i}.json`);
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  totals.skipped += report.numPendingTests + report.numTodoTests;
}
rmSync(reports, { recursive: true, force: true });

if (failed.length > 0) console.error(`\nFailed: ${failed.join(', ')}`);
else console.log('\nAll checks passed.');
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failed.length > 0 ? 1 : 0);
