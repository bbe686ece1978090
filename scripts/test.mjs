// `npm test`: type-check, lint, every jest layer, then the browser journeys.
// The pure rules run once per time zone below, so date arithmetic is proven across zones.
import { spawnSync } from 'node:child_process';

const RULE_ZONES = ['Europe/Lisbon', 'Pacific/Auckland', 'America/Los_Angeles'];

const steps = [
  ['type-check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ...RULE_ZONES.map((zone) => [
    `rules (${zone})`,
    'npx',
    ['jest', '--selectProjects', 'rules'],
    { TZ: zone },
  ]),
  ['screens', 'npx', ['jest', '--selectProjects', 'screens'], { TZ: 'Europe/Lisbon' }],
  [
    'backend',
    'npx',
    ['jest', '--selectProjects', 'backend', '--runInBand'],
    { TZ: 'Europe/Lisbon' },
  ],
  ['journeys', 'node', ['scripts/e2e.mjs']],
];

const failed = [];
for (const [name, cmd, args, env] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
