// Starts a throwaway local backend for tests and scripts: a child process on a free port with a
// fresh data directory (or a fresh database on the server of DATABASE_URL).
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { WebSocketLikeConstructor } from '@supabase/realtime-js';
import { closeRealtime } from '../../src/core/config/realtime_close';
import { serviceRoleKeyFor } from '../auth/jwt';

const ROOT = path.resolve(__dirname, '..', '..');
const MAIN = path.join(ROOT, 'server', 'main.ts');
const START_TIMEOUT_MS = 120_000;

export interface TestBackendOptions {
  /** Reuse this data directory (kept on stop) instead of a fresh temporary one. */
  dataDir?: string;
  /** Reuse this database URL (kept on stop) instead of a fresh database. */
  databaseUrl?: string;
  /** Migrations to apply; defaults to supabase/migrations. */
  migrationsDir?: string;
  /** Extra environment for the backend process. */
  env?: Record<string, string>;
  /** Use PGlite even when DATABASE_URL is set in the environment. */
  forcePglite?: boolean;
  /** Run the backend of this checkout instead of this one (benchmarks compare against a baseline). */
  serverRoot?: string;
  /** Also write everything the backend prints to this file (for another process to read). */
  logFile?: string;
}

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** The token signing secret of this backend (random unless the options set JWT_SECRET). */
  jwtSecret: string;
  /** Everything the backend process wrote to stdout and stderr so far. */
  output(): string;
  /** The data directory (PGlite) in use; undefined on Postgres. */
  dataDir: string | undefined;
  /** The database URL in use; undefined on PGlite. */
  databaseUrl: string | undefined;
  /** Everything the backend process has printed so far (standard output and errors). */
  log(): string;
  /** Stops the backend (SIGTERM) and removes what it created. */
  stop(): Promise<void>;
  /** Ends the backend process at once (SIGKILL), keeping its data for a restart. */
  kill(): Promise<void>;
}

/** The Postgres server to test against, when the environment names one. */
export function externalDatabaseUrl(): string | undefined {
  const url = process.env.DATABASE_URL;
  return url && url.length > 0 ? url : undefined;
}

function databaseUrlWithName(url: string, name: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${name}`;
  return parsed.toString();
}

async function createFreshDatabase(
  serverUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `brenvale_test_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  return {
    url: databaseUrlWithName(serverUrl, name),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      try {
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * Storage that outlives one backend process, for restart tests: a temporary data directory, or a
 * fresh database when DATABASE_URL names a Postgres server. Pass `options` to each start.
 */
export async function createTestStorage(): Promise<{
  options: TestBackendOptions;
  dispose(): Promise<void>;
}> {
  const serverUrl = externalDatabaseUrl();
  if (serverUrl) {
    const database = await createFreshDatabase(serverUrl);
    return { options: { databaseUrl: database.url }, dispose: () => database.drop() };
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-backend-'));
  return {
    options: { dataDir },
    dispose: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
  };
}

// Backends still running when the test process ends (a crashed or aborted run) end with it.
const liveChildren = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of liveChildren) child.kill('SIGKILL');
});

function waitForExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  // A given data directory or database URL is used as is; otherwise a fresh one is made, on the
  // Postgres server of DATABASE_URL when set.
  const serverUrl =
    options.forcePglite || options.dataDir || options.databaseUrl
      ? undefined
      : externalDatabaseUrl();
  const freshDatabase = serverUrl ? await createFreshDatabase(serverUrl) : undefined;
  const databaseUrl = options.databaseUrl ?? freshDatabase?.url;
  const ownDataDir = !databaseUrl && !options.dataDir;
  const dataDir = databaseUrl
    ? undefined
    : (options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-backend-')));

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    BACKEND_PORT: '0',
    JWT_SECRET: crypto.randomBytes(32).toString('hex'),
    // Suites and journeys sign many people up from this one machine.
    BACKEND_SIGN_UPS_PER_ADDRESS: '100000',
    // Load cases hold a few hundred connections from this one address at once.
    BACKEND_CONNECTIONS_PER_ADDRESS: '100000',
    ...options.env,
  };
  delete env.DATABASE_URL;
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  if (dataDir) env.BRENVALE_DATA_DIR = dataDir;
  if (options.migrationsDir) env.BRENVALE_MIGRATIONS_DIR = options.migrationsDir;

  // One process (no tsx wrapper in between), so a kill reaches the backend itself.
  const root = options.serverRoot ?? ROOT;
  const main = options.serverRoot ? path.join(root, 'server', 'main.ts') : MAIN;
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  liveChildren.add(child);
  child.once('exit', () => liveChildren.delete(child));
  const cleanup = async () => {
    if (ownDataDir && dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    await freshDatabase?.drop();
  };

  let output = '';
  if (options.logFile) {
    const logFile = options.logFile;
    const tee = (chunk: Buffer) => fs.appendFileSync(logFile, chunk);
    child.stdout?.on('data', tee);
    child.stderr?.on('data', tee);
  }
  const started = await new Promise<{ url: string; anonKey: string }>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`backend did not start within ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const url = /API URL: (\S+)/.exec(output);
      const key = /anon key: (\S+)/.exec(output);
      if (url?.[1] && key?.[1]) {
        clearTimeout(timer);
        resolve({ url: url[1], anonKey: key[1] });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`backend exited (${code ?? signal}) before it was ready:\n${output}`));
    });
  }).catch(async (error: unknown) => {
    await cleanup();
    throw error;
  });
  // Keep draining the pipes so the child never blocks on a full buffer; show its errors.
  // (The handlers above keep collecting both streams into `output`.)
  child.stdout?.resume();
  child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  const jwtSecret = env.JWT_SECRET ?? '';

  let stopped = false;
  return {
    url: started.url,
    anonKey: started.anonKey,
    serviceRoleKey: serviceRoleKeyFor(jwtSecret),
    jwtSecret,
    output: () => output,
    dataDir,
    databaseUrl,
    log: () => output,
    async stop() {
      if (stopped) return;
      stopped = true;
      await closeClientsOf(started.url);
      child.kill('SIGTERM');
      await waitForExit(child);
      await cleanup();
    },
    async kill() {
      if (stopped) return;
      stopped = true;
      child.kill('SIGKILL');
      await waitForExit(child);
      await closeClientsOf(started.url);
    },
  };
}

/**
 * A supabase-js client for a test backend: no stored session, no background refresh, and the `ws`
 * WebSocket (Node 20 has none built in). `key` defaults to the anon key. The backend's `stop()`
 * closes its realtime connection.
 */
export function createTestClient(
  backend: Pick<TestBackend, 'url' | 'anonKey'>,
  key?: string,
): SupabaseClient {
  const client = createClient(backend.url, key ?? backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
  });
  const clients = clientsByUrl.get(backend.url) ?? new Set<SupabaseClient>();
  clients.add(client);
  clientsByUrl.set(backend.url, clients);
  return client;
}

// Clients made for each backend, so stopping it also ends their sockets and reconnect timers.
const clientsByUrl = new Map<string, Set<SupabaseClient>>();

async function closeClientsOf(url: string): Promise<void> {
  const clients = clientsByUrl.get(url);
  clientsByUrl.delete(url);
  await Promise.all([...(clients ?? [])].map((client) => closeRealtime(client.realtime)));
}
