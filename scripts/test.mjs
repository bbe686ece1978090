// `npm test`: type-check, lint, formatting, every jest layer and the browser journeys, several at
// once. The pure rules and the app's services run once per time zone below, so date arithmetic is
// proven across zones.
//
// Steps run side by side, at most TEST_PARALLEL at a time (default 4: the journeys, which use a
// few jest workers of their own, and three others), longest first. Each step's output is held
// and printed whole when the step ends, so steps never interleave; a line says when each starts.
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runGroup } from './lib/child_process_group.mjs';
import { boundExitAfterReport } from './lib/jest_exit_bound.mjs';

const RULE_ZONES = ['Europe/Lisbon', 'Pacific/Auckland', 'America/Los_Angeles'];
const PARALLEL = wholeNumber(process.env.TEST_PARALLEL) ?? 4;
// Jest workers of a step that runs its files side by side: the machine may run two suites at once.
const JEST_WORKERS = '--maxWorkers=3';
// A jest run has this long to exit after writing its report before it is stopped as stuck.
const EXIT_GRACE_MS = 30_000;
// Bound for a step that hangs outright (the journeys bound their build and jest runs themselves).
const STEP_TIMEOUT_MS = 45 * 60_000;

function wholeNumber(text) {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

const reports = mkdtempSync(join(tmpdir(), 'brenvale-test-'));
let reportCount = 0;

/** A jest step that also writes a machine-readable report, summed up at the end. */
function jestStep(name, cmd, args, env) {
  reportCount += 1;
  const report = join(reports, `${reportCount}.json`);
  return { name, cmd, args: [...args, '--json', `--outputFile=${report}`], env, report };
}

// Longest first, so the slowest step starts at once and the short ones fill the gaps.
const steps = [
  // The web build and every journey (scripts/e2e.mjs bounds its own jest runs).
  { ...jestStep('journeys', 'node', ['scripts/e2e.mjs']), ownBound: true },
  // Each backend test file starts its own local backend; one file at a time per step, with the
  // three steps beside each other.
  jestStep('backend', 'npx', ['jest', '--selectProjects', 'backend', '--runInBand'], {
    TZ: 'Europe/Lisbon',
  }),
  // The app's own services against the backend also run in the other zones (the backend's own
  // suites do not depend on the test process's zone).
  ...RULE_ZONES.slice(1).map((zone) =>
    jestStep(
      `backend, app services (${zone})`,
      'npx',
      ['jest', '--selectProjects', 'backend', '--runInBand', 'src/'],
      { TZ: zone },
    ),
  ),
  jestStep('screens', 'npx', ['jest', '--selectProjects', 'screens', JEST_WORKERS], {
    TZ: 'Europe/Lisbon',
  }),
  // One project per target (tsconfig.build.json lists them): the app without the test runner's
  // or Node's types, the backend and scripts with Node's, the tests with both.
  { name: 'type-check', cmd: 'npx', args: ['tsc', '-b', 'tsconfig.build.json'] },
  { name: 'lint', cmd: 'npx', args: ['eslint', '.', '--max-warnings', '0'] },
  { name: 'format', cmd: 'npx', args: ['prettier', '--check', '.'] },
  ...RULE_ZONES.map((zone) =>
    jestStep(`rules (${zone})`, 'npx', ['jest', '--selectProjects', 'rules', JEST_WORKERS], {
      TZ: zone,
    }),
  ),
];

const startedAt = Date.now();
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
// Colours as on a terminal, though each step writes into a pipe.
const colour = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {};

// Each step runs in a process group of its own, out of reach of the terminal's Ctrl-C: an
// interrupted or stopped run stops every step still running (the journeys clean up after
// themselves) before it ends.
const running = new Set();
let stopping = false;
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
]) {
  process.once(signal, () => {
    stopping = true;
    console.error(`\nnpm test: ${signal}, stopping ${running.size} running step(s)`);
    void Promise.all([...running].map((run) => run.stop())).finally(() => process.exit(code));
  });
}

/** Runs one step with its output held; resolves with whether it passed. */
async function runStep(step) {
  const lines = [];
  const started = Date.now();
  console.log(`--- ${step.name} started (${seconds(startedAt)} into the run)`);
  const run = runGroup(step.cmd, step.args, {
    env: { ...process.env, ...colour, ...step.env },
    onLine: (line) => lines.push(line),
    timeoutMs: step.ownBound ? undefined : STEP_TIMEOUT_MS,
  });
  running.add(run);
  let stuck = false;
  const endWatch =
    step.report && !step.ownBound
      ? boundExitAfterReport(step.report, {
          graceMs: EXIT_GRACE_MS,
          stop: run.stop,
          onStuck: () => {
            stuck = true;
            lines.push(
              `${step.name}: jest had not exited ${EXIT_GRACE_MS / 1000} s after its tests ended ` +
                '(something a test opened is still open); stopped',
            );
          },
        })
      : () => {};
  let status;
  try {
    status = await run.done;
  } catch (error) {
    lines.push(`${step.name}: could not start ${step.cmd}: ${error.message}`);
  }
  endWatch();
  running.delete(run);
  const passed = status === 0 && !stuck;
  const verdict = passed ? 'passed' : `FAILED (exit ${status})`;
  console.log(`\n=== ${step.name}: ${verdict} in ${seconds(started)} ===`);
  if (lines.length > 0) console.log(lines.join('\n'));
  return passed;
}

const failed = [];
const queue = [...steps];
async function lane() {
  for (let step = queue.shift(); step && !stopping; step = queue.shift()) {
    if (!(await runStep(step))) failed.push(step.name);
  }
}
await Promise.all(Array.from({ length: Math.min(PARALLEL, steps.length) }, lane));

const totals = { passed: 0, failed: 0, skipped: 0 };
for (const { report } of steps) {
  if (!report || !existsSync(report)) continue;
  const result = JSON.parse(readFileSync(report, 'utf8'));
  totals.passed += result.numPassedTests;
  totals.failed += result.numFailedTests;
  totals.skipped += result.numPendingTests + result.numTodoTests;
}
rmSync(reports, { recursive: true, force: true });

if (failed.length > 0) console.error(`\nFailed: ${failed.join(', ')}`);
else console.log('\nAll checks passed.');
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
console.log(`npm test took ${seconds(startedAt)}`);
process.exit(failed.length > 0 ? 1 : 0);
