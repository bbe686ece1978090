// Start of the local backend on an existing data directory, the way a developer starts it
// (`npm run backend` until it prints its URL, and `npm start` until it prints the backend's), as a
// ratio to a bare PGlite open of the same files in a fresh Node process (PGlite's own defaults).
// With BENCH_COMPARE_ROOT, also that checkout's backend (on a directory of its own). Then where the
// time goes: the backend without npm, npm's own wrapper, and PGlite opens with pgcrypto linked at
// once (as PGlite ships it) and with the backend's engine settings. Bounded: a few starts, each
// stopped at once.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { PGLITE_START_PARAMS } from '../server/db/pglite_database';
import { compareRoot, THIS_ROOT } from './support/compare_root';
import { median, printTable, ratioText } from './support/stats';

const REPS = Number(process.env.BENCH_START_REPS ?? 9);
const START_LIMIT_MS = 120_000;

const BARE_OPEN = `
import { PGlite } from '@electric-sql/pglite';
const db = await PGlite.create({ dataDir: process.env.PGDATA_DIR });
console.log('ready');
await db.close();
`;

// The same open with pgcrypto as PGlite ships it: its library compiled and linked at the open.
const OPEN_WITH_PGCRYPTO = `
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
const db = await PGlite.create({ dataDir: process.env.PGDATA_DIR, extensions: { pgcrypto } });
console.log('ready');
await db.close();
`;

// The same open with the start parameters the backend gives PGlite (no extension).
const OPEN_WITH_BACKEND_SETTINGS = `
import { PGlite } from '@electric-sql/pglite';
const startParams = JSON.parse(process.env.START_PARAMS);
const db = await PGlite.create({ dataDir: process.env.PGDATA_DIR, startParams });
console.log('ready');
await db.close();
`;
const BACKEND_START_PARAMS = JSON.stringify(PGLITE_START_PARAMS);

const NODE_ONE_LINER = ['-e', "console.log('ready')"];

function groupAlive(pid: number | undefined): boolean {
  if (pid === undefined) return false;
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Milliseconds from spawning `command` until a line of its output matches `ready`; then ends it. */
function timeUntilReady(
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
  ready: RegExp,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    // A group of its own, so npm's children end with it.
    const child = spawn(command, args, {
      cwd,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let readyAt: number | undefined;
    const stop = () => {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`${command} ${args.join(' ')} was not ready in time:\n${output}`));
    }, START_LIMIT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (readyAt === undefined && ready.test(output)) {
        readyAt = performance.now() - start;
        stop();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', () => {
      clearTimeout(timer);
      if (readyAt === undefined) {
        reject(new Error(`${command} exited before it was ready:\n${output}`));
        return;
      }
      // Resolve once the whole group has ended: the next start must find the directory free.
      const ms = readyAt;
      const waitForGroup = () =>
        groupAlive(child.pid) ? setTimeout(waitForGroup, 20) : resolve(ms);
      waitForGroup();
    });
  });
}

function backendEnv(dataDir: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, BACKEND_PORT: '0', BRENVALE_DATA_DIR: dataDir };
  delete env.DATABASE_URL;
  return env;
}

function startBackend(root: string, dataDir: string): Promise<number> {
  return timeUntilReady(
    'npm',
    ['run', '--silent', 'backend'],
    root,
    backendEnv(dataDir),
    /API URL: /,
  );
}

/**
 * Waits until no backend holds `dataDir`. A backend that outlived the `npm start` that started it
 * (an older start script could be stopped before it passed the signal on) gets SIGTERM: it is one
 * this run started, on a directory of its own.
 */
async function dataDirReleased(dataDir: string): Promise<void> {
  const lock = path.join(dataDir, 'brenvale-backend.lock');
  const started = Date.now();
  let signalled = false;
  while (fs.existsSync(lock)) {
    if (!signalled && Date.now() - started > 3_000) {
      signalled = true;
      try {
        process.kill((JSON.parse(fs.readFileSync(lock, 'utf8')) as { pid: number }).pid, 'SIGTERM');
      } catch {
        // gone meanwhile
      }
    }
    if (Date.now() - started > START_LIMIT_MS) throw new Error(`${dataDir} stays locked`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** `npm start` until it prints the URL of the backend it started (the app's bundler is stopped). */
async function startApp(root: string, dataDir: string): Promise<number> {
  const env = backendEnv(dataDir);
  const ms = await timeUntilReady('npm', ['start', '--silent'], root, env, /^Backend: http/m);
  await dataDirReleased(dataDir);
  return ms;
}

/** npm's own share: `npm run` of a Node one-liner, less the one-liner started directly. */
async function npmWrapperMs(): Promise<[number, number]> {
  const env = { ...process.env };
  const viaNpm = await timeUntilReady(
    'npm',
    ['run', '--silent', 'env', '--', process.execPath, ...NODE_ONE_LINER],
    THIS_ROOT,
    env,
    /^ready$/m,
  );
  const direct = await timeUntilReady(process.execPath, NODE_ONE_LINER, THIS_ROOT, env, /^ready$/m);
  return [viaNpm, direct];
}

/** This checkout's backend started without npm in between. */
function startWithoutNpm(dataDir: string): Promise<number> {
  const env: NodeJS.ProcessEnv = { ...process.env, BACKEND_PORT: '0', BRENVALE_DATA_DIR: dataDir };
  delete env.DATABASE_URL;
  return timeUntilReady(
    'sh',
    [path.join(THIS_ROOT, 'scripts', 'backend.sh')],
    THIS_ROOT,
    env,
    /API URL: /,
  );
}

function openBare(dataDir: string, script = BARE_OPEN): Promise<number> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PGDATA_DIR: path.join(dataDir, 'pgdata'),
    START_PARAMS: BACKEND_START_PARAMS,
  };
  return timeUntilReady(
    process.execPath,
    ['--input-type=module', '-e', script],
    THIS_ROOT,
    env,
    /^ready$/m,
  );
}

async function main(): Promise<void> {
  const roots: [string, string][] = [['this checkout', THIS_ROOT]];
  const baseline = compareRoot();
  if (baseline) roots.push(['baseline', baseline]);
  const dirs = new Map<string, string>();
  try {
    // First start creates and migrates each directory; not counted.
    for (const [label, root] of roots) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-bench-start-'));
      dirs.set(label, dir);
      await startBackend(root, dir);
    }
    const samples = new Map<string, number[]>();
    const add = (key: string, ms: number) => samples.set(key, [...(samples.get(key) ?? []), ms]);
    for (let rep = 0; rep < REPS; rep += 1) {
      const order = rep % 2 === 0 ? roots : [...roots].reverse();
      for (const [label, root] of order) {
        const dir = dirs.get(label) ?? '';
        if (rep % 2 === 0) add(`${label}/bare`, await openBare(dir));
        add(`${label}/npm run backend`, await startBackend(root, dir));
        add(`${label}/npm start`, await startApp(root, dir));
        if (rep % 2 === 1) add(`${label}/bare`, await openBare(dir));
      }
      const dir = dirs.get('this checkout') ?? '';
      add('without npm', await startWithoutNpm(dir));
      const [viaNpm, direct] = await npmWrapperMs();
      add('npm wrapper', viaNpm - direct);
      add('pgcrypto', await openBare(dir, OPEN_WITH_PGCRYPTO));
      add('backend settings', await openBare(dir, OPEN_WITH_BACKEND_SETTINGS));
    }
    const ms = (key: string) => median(samples.get(key) ?? []);
    console.log(
      `start on an existing data directory (until the backend's URL is printed) ÷ bare PGlite open, medians of ${REPS}`,
    );
    printTable(
      ['backend of', 'command', 'ms', 'bare PGlite ms', 'ratio'],
      roots.flatMap(([label]) =>
        ['npm run backend', 'npm start'].map((command) => [
          label,
          command,
          ms(`${label}/${command}`).toFixed(0),
          ms(`${label}/bare`).toFixed(0),
          ratioText(ms(`${label}/${command}`) / ms(`${label}/bare`)),
        ]),
      ),
    );
    const bareMs = ms('this checkout/bare');
    console.log('where the time goes (this checkout):');
    printTable(
      ['start', 'ms', 'ratio to bare'],
      (
        [
          ['sh scripts/backend.sh (no npm)', ms('without npm')],
          ["npm's own wrapper (npm run of node -e, less node -e)", ms('npm wrapper')],
          ['PGlite open, pgcrypto linked at the open', ms('pgcrypto')],
          ["PGlite open, the backend's start parameters", ms('backend settings')],
        ] as const
      ).map(([name, value]) => [name, value.toFixed(0), ratioText(value / bareMs)]),
    );
  } finally {
    for (const dir of dirs.values()) fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
