// Start of the local backend on an existing data directory, the way a developer starts it
// (`npm run backend`, until it prints its URL), as a ratio to a bare PGlite open of the same
// files in a fresh Node process. With BENCH_COMPARE_ROOT, also that checkout's backend (on a
// directory of its own). Bounded: a few starts, each stopped at once.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { compareRoot, THIS_ROOT } from './support/compare_root';
import { median, printTable, ratioText } from './support/stats';

const REPS = 5;
const START_LIMIT_MS = 120_000;

const BARE_OPEN = `
import { PGlite } from '@electric-sql/pglite';
const db = await PGlite.create({ dataDir: process.env.PGDATA_DIR });
console.log('ready');
await db.close();
`;

// The same open with the extension the backend loads, to show what it costs.
const OPEN_WITH_PGCRYPTO = `
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
const db = await PGlite.create({ dataDir: process.env.PGDATA_DIR, extensions: { pgcrypto } });
console.log('ready');
await db.close();
`;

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

function startBackend(root: string, dataDir: string): Promise<number> {
  const env: NodeJS.ProcessEnv = { ...process.env, BACKEND_PORT: '0', BRENVALE_DATA_DIR: dataDir };
  delete env.DATABASE_URL;
  return timeUntilReady('npm', ['run', '--silent', 'backend'], root, env, /API URL: /);
}

/** This checkout's backend started without npm in between. */
function startWithoutNpm(dataDir: string): Promise<number> {
  const env: NodeJS.ProcessEnv = { ...process.env, BACKEND_PORT: '0', BRENVALE_DATA_DIR: dataDir };
  delete env.DATABASE_URL;
  return timeUntilReady(
    process.execPath,
    [path.join(THIS_ROOT, 'scripts', 'backend.mjs')],
    THIS_ROOT,
    env,
    /API URL: /,
  );
}

function openBare(dataDir: string, script = BARE_OPEN): Promise<number> {
  const env: NodeJS.ProcessEnv = { ...process.env, PGDATA_DIR: path.join(dataDir, 'pgdata') };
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
        add(`${label}/backend`, await startBackend(root, dir));
        if (rep % 2 === 1) add(`${label}/bare`, await openBare(dir));
      }
      const dir = dirs.get('this checkout') ?? '';
      add('without npm', await startWithoutNpm(dir));
      add('pgcrypto', await openBare(dir, OPEN_WITH_PGCRYPTO));
    }
    console.log(
      `start on an existing data directory (npm run backend until it prints its URL) ÷ bare PGlite open, medians of ${REPS}`,
    );
    printTable(
      ['backend of', 'backend ms', 'bare PGlite ms', 'ratio'],
      roots.map(([label]) => {
        const backendMs = median(samples.get(`${label}/backend`) ?? []);
        const bareMs = median(samples.get(`${label}/bare`) ?? []);
        return [label, backendMs.toFixed(0), bareMs.toFixed(0), ratioText(backendMs / bareMs)];
      }),
    );
    const bareMs = median(samples.get('this checkout/bare') ?? []);
    console.log('where the time goes (this checkout):');
    printTable(
      ['start', 'ms', 'ratio to bare'],
      [
        ['node scripts/backend.mjs (no npm)', median(samples.get('without npm') ?? [])],
        ['PGlite open with pgcrypto', median(samples.get('pgcrypto') ?? [])],
      ].map(([name, ms]) => [String(name), Number(ms).toFixed(0), ratioText(Number(ms) / bareMs)]),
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
