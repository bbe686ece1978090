// PGlite (embedded Postgres in WebAssembly) persisted in a data directory.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { PGlite, type PGliteOptions } from '@electric-sql/pglite';
import {
  withStatementName,
  type Database,
  type QueryResult,
  type SqlParam,
  type Transaction,
} from './database';
import { runPgliteBatch } from './pglite_batch';
import { pgliteEngine, type PgliteEngine } from './pglite_engine';
import { pgcryptoOnFirstUse } from './pglite_pgcrypto';
import { SEARCH_PATH } from './platform_sql';

const LOCK_FILE = 'brenvale-backend.lock';

/**
 * Sessions in UTC with the backend's search path, and shared buffers of 16 MB instead of
 * Postgres's 128 MB: a local database is a few megabytes whose files are in the system's cache
 * anyway, and the engine zeroes every buffer at each open (a fifth of a second and 130 MB of
 * memory for 128 MB).
 */
export const PGLITE_START_PARAMS = [
  ...PGlite.defaultStartParams,
  ...['-c', 'TimeZone=UTC', '-c', `search_path=${SEARCH_PATH}`, '-c', 'shared_buffers=16MB'],
];

/** How the backend runs PGlite on the files in `pgDir`, from the engine files read ahead. */
export function pgliteOptions(pgDir: string, engine: PgliteEngine): PGliteOptions {
  return {
    dataDir: pgDir,
    pgliteWasmModule: engine.wasmModule,
    extensions: { pgcrypto: pgcryptoOnFirstUse(engine.pgcryptoFiles) },
    startParams: PGLITE_START_PARAMS,
    // Commits are written through to the files before the call returns.
    relaxedDurability: false,
  };
}

class PgliteQueryable implements Transaction {
  constructor(private readonly target: Pick<PGlite, 'query' | 'exec'>) {}

  async exec(script: string): Promise<void> {
    try {
      await this.target.exec(script);
    } catch (error) {
      throw withStatementName(error, script);
    }
  }

  async query(sql: string, params: SqlParam[] = []): Promise<QueryResult> {
    try {
      const result = await this.target.query<Record<string, unknown>>(sql, params);
      return { rows: result.rows, affectedRows: result.affectedRows ?? 0 };
    } catch (error) {
      throw withStatementName(error, sql);
    }
  }
}

interface LockHolder {
  pid: number;
  /** When the process started, as the system reports it: tells a live holder from a reused PID. */
  started: string | undefined;
}

/** The start time of a live process, or undefined when it cannot be told. */
export function processStartTime(pid: number): string | undefined {
  try {
    // Linux: field 22 of /proc/<pid>/stat, in clock ticks since boot (after the command name,
    // which may itself hold spaces and parentheses).
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    // elsewhere, ps gives the start time
  }
  const ps = spawnSync('ps', ['-o', 'lstart=', '-p', String(pid)], { encoding: 'utf8' });
  const text = ps.status === 0 ? ps.stdout.trim() : '';
  return text.length > 0 ? text : undefined;
}

function readHolder(lockPath: string): LockHolder | undefined {
  let text: string;
  try {
    text = fs.readFileSync(lockPath, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    const parsed = JSON.parse(text) as { pid?: unknown; started?: unknown };
    if (typeof parsed === 'number') return { pid: parsed, started: undefined };
    if (typeof parsed.pid === 'number') {
      return {
        pid: parsed.pid,
        started: typeof parsed.started === 'string' ? parsed.started : undefined,
      };
    }
  } catch {
    // not a lock written by a backend
  }
  return undefined;
}

/** True when the holder is a live process, and the same process that wrote the lock. */
function holderIsAlive(holder: LockHolder): boolean {
  if (!Number.isInteger(holder.pid) || holder.pid <= 0 || holder.pid === process.pid) return false;
  if (!processIsAlive(holder.pid)) return false;
  // A lock of an older backend carries no start time: the PID is taken as the holder only while
  // it runs a backend (PID 1, or any other reused PID, runs something else).
  if (holder.started === undefined) return runsBackend(holder.pid);
  const started = processStartTime(holder.pid);
  return started === undefined || started === holder.started;
}

/** Refuses a data directory that another live backend process holds, and claims it. */
function claimDataDir(dataDir: string): () => void {
  const lockPath = path.join(dataDir, LOCK_FILE);
  const own = JSON.stringify({ pid: process.pid, started: processStartTime(process.pid) });
  const release = () => {
    try {
      if (fs.readFileSync(lockPath, 'utf8').trim() === own) fs.unlinkSync(lockPath);
    } catch {
      // already gone
    }
  };
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      fs.writeFileSync(lockPath, own, { flag: 'wx' });
      return release;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = readHolder(lockPath);
    if (holder && holderIsAlive(holder)) {
      throw new Error(
        `data directory ${dataDir} is in use by another backend (process ${holder.pid})`,
      );
    }
    // Left by a backend that is gone (or by this process): take it over.
    fs.rmSync(lockPath, { force: true });
  }
  throw new Error(`data directory ${dataDir}: could not claim ${LOCK_FILE}`);
}

// The entry points a backend process runs: the sources, or the launcher of the bundle.
const BACKEND_COMMAND = /server[\\/]main\.[cjt]s|scripts[\\/]backend\.cjs|brenvale-backend[\\/]/;

/** True when the process's command line shows a backend; true too when it cannot be read. */
function runsBackend(pid: number): boolean {
  let command: string | undefined;
  try {
    command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    const ps = spawnSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'utf8' });
    command = ps.status === 0 ? ps.stdout : undefined;
  }
  return command === undefined || BACKEND_COMMAND.test(command);
}

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Makes sure the directory exists and is writable, with a clear message when it is not. */
export function prepareDataDir(dataDir: string): void {
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    const stat = fs.statSync(dataDir);
    if (!stat.isDirectory()) throw new Error('not a directory');
    fs.accessSync(dataDir, fs.constants.R_OK | fs.constants.W_OK);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`data directory ${dataDir} is unusable: ${reason}`);
  }
}

export async function openPgliteDatabase(dataDir: string): Promise<Database> {
  prepareDataDir(dataDir);
  const release = claimDataDir(dataDir);
  const pgDir = path.join(dataDir, 'pgdata');
  let pg: PGlite;
  try {
    pg = await PGlite.create(pgliteOptions(pgDir, await pgliteEngine()));
  } catch (error) {
    release();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`data directory ${dataDir} is unusable: ${reason}`);
  }
  return pgliteDatabase(pg, release);
}

/**
 * A throwaway database held in memory only, with the backend's own session settings: for tools
 * that need the schema the migrations build (nothing is written to disk).
 */
export async function openPgliteMemoryDatabase(): Promise<Database> {
  const pg = await PGlite.create(pgliteOptions('memory://', await pgliteEngine()));
  return pgliteDatabase(pg, () => undefined);
}

function pgliteDatabase(pg: PGlite, release: () => void): Database {
  const direct = new PgliteQueryable(pg);
  let closed = false;
  // A batch is its own implicit transaction: it must never run while a transaction is open.
  let lockTail: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    const run = lockTail.then(work, work);
    lockTail = run.catch(() => undefined);
    return run;
  };
  return {
    kind: 'pglite',
    query: (sql, params) => direct.query(sql, params),
    transaction: (work) => exclusive(() => pg.transaction((tx) => work(new PgliteQueryable(tx)))),
    batch: (statements) => exclusive(() => runPgliteBatch(pg, statements)),
    exec: async (script) => {
      await pg.exec(script);
    },
    listen: async (channel, onNotify) => {
      const unlisten = await pg.listen(channel, onNotify);
      return () => unlisten();
    },
    close: async () => {
      if (closed) return;
      closed = true;
      try {
        await pg.close();
      } finally {
        release();
      }
    },
  };
}
