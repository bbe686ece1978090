// PGlite (embedded Postgres in WebAssembly) persisted in a data directory.
import fs from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Database, QueryResult, SqlParam, Transaction } from './database';

const LOCK_FILE = 'brenvale-backend.lock';

class PgliteQueryable implements Transaction {
  constructor(private readonly target: Pick<PGlite, 'query' | 'exec'>) {}

  async exec(script: string): Promise<void> {
    await this.target.exec(script);
  }

  async query(sql: string, params: SqlParam[] = []): Promise<QueryResult> {
    const result = await this.target.query<Record<string, unknown>>(sql, params);
    return { rows: result.rows, affectedRows: result.affectedRows ?? 0 };
  }
}

/** Refuses a data directory that another live backend process holds, and claims it. */
function claimDataDir(dataDir: string): () => void {
  const lockPath = path.join(dataDir, LOCK_FILE);
  try {
    const holder = Number(fs.readFileSync(lockPath, 'utf8').trim());
    if (
      Number.isInteger(holder) &&
      holder > 0 &&
      holder !== process.pid &&
      processIsAlive(holder)
    ) {
      throw new Error(`data directory ${dataDir} is in use by another backend (process ${holder})`);
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.writeFileSync(lockPath, String(process.pid));
  return () => {
    try {
      if (fs.readFileSync(lockPath, 'utf8').trim() === String(process.pid)) fs.unlinkSync(lockPath);
    } catch {
      // already gone
    }
  };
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
    pg = await PGlite.create({
      dataDir: pgDir,
      extensions: { pgcrypto },
      // Commits are written through to the files before the call returns.
      relaxedDurability: false,
    });
    await pg.exec("set timezone to 'UTC'");
  } catch (error) {
    release();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`data directory ${dataDir} is unusable: ${reason}`);
  }
  const direct = new PgliteQueryable(pg);
  let closed = false;
  return {
    kind: 'pglite',
    query: (sql, params) => direct.query(sql, params),
    transaction: (work) => pg.transaction((tx) => work(new PgliteQueryable(tx))),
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
