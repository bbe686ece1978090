// `npm run e2e` (also the last step of `npm test`): the browser journeys against a fresh local
// backend and a production web build made for it. Extra arguments go to jest (e.g. -t <name>).
//
// Without a Chromium the journeys are skipped (exit 0), unless E2E_REQUIRED=1.
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { anonKeyFor } from './lib/anon_key.mjs';
import { findChromium } from './lib/chromium.mjs';
import { runGroup } from './lib/child_process_group.mjs';
import { freePort } from './lib/free_port.mjs';
import { boundExitAfterReport } from './lib/jest_exit_bound.mjs';
import { makeInstallable } from './lib/installable.mjs';
import { serveStatic } from './lib/static_server.mjs';
import { tsImport } from 'tsx/esm/api';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BUILD_TIMEOUT_MS = 6 * 60_000;
// The bound of each jest run below is for a hung run, well above what it takes on a loaded
// machine.
const JOURNEYS_TIMEOUT_MS = 40 * 60_000;
// A jest run has this long to exit after writing its report before it is stopped as stuck.
const EXIT_GRACE_MS = 30_000;
// Journeys run in this many jest workers side by side (E2E_WORKERS to change): each file has its
// own browser and its own fresh accounts on the one backend.
const WORKERS = wholeNumber(process.env.E2E_WORKERS) ?? 3;
// Journeys that stop and start the shared backend: run afterwards, alone, so no other journey
// sees the backend go away under it.
const ALONE = ['backend_restart'];
const required = process.env.E2E_REQUIRED === '1';

function wholeNumber(text) {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

// `--json --outputFile=<file>` (as npm test passes them) are the runner's own: each jest run
// below writes a report of its own, and the file gets their sum. Everything else goes to jest.
const jestArgs = process.argv
  .slice(2)
  .filter((arg) => arg !== '--json' && !arg.startsWith('--outputFile='));
const reportFile = process.argv
  .slice(2)
  .find((arg) => arg.startsWith('--outputFile='))
  ?.slice('--outputFile='.length);

function skip(reason) {
  if (required) {
    console.error(`journeys failed: ${reason} (E2E_REQUIRED=1)`);
    process.exit(1);
  }
  console.log(`journeys skipped: ${reason}`);
  process.exit(0);
}

const chromium = findChromium();
if (!chromium) skip('no Chromium found on PATH or in CHROMIUM_PATH');
const HARNESS = join(ROOT, 'server', 'test', 'harness.ts');
if (!existsSync(HARNESS)) skip('no local backend harness in server/test/harness.ts');

const startedAt = Date.now();
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const work = await mkdtemp(join(tmpdir(), 'brenvale-e2e-'));
const cleanups = [];
let cleaning;
function cleanUp() {
  cleaning ??= (async () => {
    for (const step of cleanups.reverse()) {
      try {
        await step();
      } catch (error) {
        console.error(`journeys: clean-up step failed: ${error.message}`);
      }
    }
    await rm(work, { recursive: true, force: true });
  })();
  return cleaning;
}
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
]) {
  process.once(signal, () => void cleanUp().finally(() => process.exit(code)));
}

async function tail(file, lines = 40) {
  const text = await readFile(file, 'utf8').catch(() => '');
  return text.trimEnd().split('\n').slice(-lines).join('\n');
}

/** The journeys' backend: stopped and started again on the same port and data when asked. */
class BackendProcess {
  constructor(startBackend) {
    this.startBackend = startBackend;
    this.running = undefined;
  }

  async start() {
    this.running ??= this.startBackend().catch((error) => {
      this.running = undefined;
      throw error;
    });
    return this.running;
  }

  async stop() {
    const running = this.running;
    this.running = undefined;
    if (running) await (await running).stop();
  }
}

/**
 * A line for the journeys to stop and start the backend (POST <url>/stop, POST <url>/start), on
 * 127.0.0.1 under a path no other process can guess. Each answers once the backend is down or
 * ready again.
 */
function serveBackendControl(backendProcess) {
  const secret = randomBytes(16).toString('hex');
  const server = createServer((request, response) => {
    const action = request.method === 'POST' ? request.url : undefined;
    const step =
      action === `/${secret}/stop`
        ? () => backendProcess.stop()
        : action === `/${secret}/start`
          ? () => backendProcess.start()
          : undefined;
    if (step === undefined) {
      response.writeHead(404).end();
      return;
    }
    step().then(
      () => response.writeHead(204).end(),
      (error) => response.writeHead(500).end(String(error?.message ?? error)),
    );
  });
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      resolveStart({
        url: `http://127.0.0.1:${server.address().port}/${secret}`,
        close: () =>
          new Promise((resolveClose) => {
            server.closeAllConnections();
            server.close(() => resolveClose());
          }),
      });
    });
  });
}

async function main() {
  // The port is fixed first: the web build bakes the backend's URL and key in.
  const port = await freePort();
  const backendUrl = `http://127.0.0.1:${port}`;
  const jwtSecret = randomBytes(32).toString('hex');
  const anonKey = anonKeyFor(jwtSecret);
  const distDir = join(work, 'dist');
  const buildTmp = join(work, 'tmp');
  await mkdir(buildTmp);
  const buildLogFile = join(work, 'build.log');
  const buildLog = createWriteStream(buildLogFile);

  // A throwaway backend (fresh embedded database in a temporary directory of this run, so a
  // journey can stop it and start it again on the same port and data) on the chosen port; it
  // writes its errors to this terminal.
  const { startTestBackend } = await tsImport(HARNESS, import.meta.url);
  const backendStarted = Date.now();
  // Journeys read the links the backend prints (as a mail catcher would show them) from its log.
  const backendLog = join(work, 'backend.log');
  const dataDir = join(work, 'data');
  await mkdir(dataDir);
  const startBackend = () =>
    startTestBackend({
      dataDir,
      logFile: backendLog,
      env: { BACKEND_PORT: String(port), JWT_SECRET: jwtSecret },
    });
  const backendProcess = new BackendProcess(startBackend);
  cleanups.push(() => backendProcess.stop());
  const backendReady = backendProcess.start().then((backend) => {
    console.log(`journeys: backend ready at ${backend.url} in ${seconds(backendStarted)}`);
    return backend;
  });

  // Metro caches transformed files with the inlined EXPO_PUBLIC_ values, so each build gets a
  // cache of its own; a shared one would keep the URL of an earlier run.
  const buildStarted = Date.now();
  const build = runGroup(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', distDir],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        TMPDIR: buildTmp,
        EXPO_PUBLIC_SUPABASE_URL: backendUrl,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
      },
      onLine: (line) => buildLog.write(`${line}\n`),
      timeoutMs: BUILD_TIMEOUT_MS,
    },
  );

  cleanups.push(() => build.stop());
  const [backend, buildStatus] = await Promise.all([backendReady, build.done]);
  if (buildStatus !== 0 || !existsSync(join(distDir, 'index.html'))) {
    console.error(
      `journeys: the web build failed (exit ${buildStatus}):\n${await tail(buildLogFile)}`,
    );
    return 1;
  }
  await makeInstallable(distDir);
  console.log(`journeys: web build ready in ${seconds(buildStarted)}`);
  if (backend.url !== backendUrl || backend.anonKey !== anonKey) {
    console.error(
      `journeys: the backend serves ${backend.url} with another anon key than the build expects`,
    );
    return 1;
  }
  await rm(buildTmp, { recursive: true, force: true });

  const app = await serveStatic(distDir);
  cleanups.push(() => app.close());
  console.log(`journeys: app served at ${app.url}`);
  const control = await serveBackendControl(backendProcess);
  cleanups.push(() => control.close());

  const journeyEnv = {
    ...process.env,
    E2E_APP_URL: app.url,
    E2E_BACKEND_URL: backend.url,
    E2E_ANON_KEY: anonKey,
    E2E_BACKEND_LOG: backendLog,
    E2E_BACKEND_CONTROL_URL: control.url,
    E2E_APP_DIR: distDir,
    E2E_CHROMIUM_PATH: chromium,
  };
  const alone = `/(${ALONE.join('|')})\\.e2e\\.ts$`;
  // The ignore pattern comes before the caller's arguments: jest would read file patterns after
  // it as more ignore patterns.
  const runs = [
    {
      name: 'side by side',
      args: [`--testPathIgnorePatterns=/node_modules/|${alone}`, `--maxWorkers=${WORKERS}`],
    },
    { name: 'alone', args: [`--testPathIgnorePatterns=^(?!.*${alone})`, '--runInBand'] },
  ];
  const results = [];
  for (const [index, run] of runs.entries()) {
    const started = Date.now();
    const report = join(work, `journeys-${index}.json`);
    const journeys = runGroup(
      join(ROOT, 'node_modules', '.bin', 'jest'),
      [
        '--selectProjects',
        'e2e',
        ...run.args,
        '--passWithNoTests',
        `--testSequencer=${join(ROOT, 'e2e', 'support', 'sequencer.cjs')}`,
        '--json',
        `--outputFile=${report}`,
        ...jestArgs,
      ],
      { cwd: ROOT, env: journeyEnv, inherit: true, timeoutMs: JOURNEYS_TIMEOUT_MS },
    );
    cleanups.push(() => journeys.stop());
    const endWatch = boundExitAfterReport(report, {
      graceMs: EXIT_GRACE_MS,
      stop: journeys.stop,
      onStuck: () =>
        console.error(
          `journeys (${run.name}): jest had not exited ${EXIT_GRACE_MS / 1000} s after its ` +
            'tests ended (something a journey opened is still open); stopped',
        ),
    });
    const status = await journeys.done;
    endWatch();
    console.log(`journeys (${run.name}): jest finished in ${seconds(started)} (exit ${status})`);
    const result = existsSync(report) ? JSON.parse(await readFile(report, 'utf8')) : undefined;
    results.push({ status, result });
  }
  if (reportFile) await writeFile(reportFile, JSON.stringify(combinedReport(results)));
  buildLog.end();
  if (results.some(({ status }) => status !== 0)) return 1;
  // Each run passes with no journey of its kind, but a selection that matched none at all fails
  // as jest alone would.
  const total = results.reduce((sum, { result }) => sum + (result?.numTotalTestSuites ?? 0), 0);
  if (total === 0) {
    console.error('journeys: no journey matched the arguments');
    return 1;
  }
  return 0;
}

/** One report for the jest runs, summed as jest sums its files. */
function combinedReport(results) {
  const reports = results.map(({ result }) => result).filter((result) => result !== undefined);
  const sum = (key) => reports.reduce((total, report) => total + (report[key] ?? 0), 0);
  const counts = [
    'numFailedTestSuites',
    'numFailedTests',
    'numPassedTestSuites',
    'numPassedTests',
    'numPendingTestSuites',
    'numPendingTests',
    'numRuntimeErrorTestSuites',
    'numTodoTests',
    'numTotalTestSuites',
    'numTotalTests',
  ];
  return {
    ...Object.fromEntries(counts.map((key) => [key, sum(key)])),
    success: results.every(({ status, result }) => status === 0 && result?.success === true),
    testResults: reports.flatMap((report) => report.testResults ?? []),
  };
}

let code = 1;
try {
  code = await main();
} catch (error) {
  console.error(`journeys: ${error.message}`);
} finally {
  await cleanUp();
}
console.log(`journeys: done in ${seconds(startedAt)}`);
process.exit(code);
