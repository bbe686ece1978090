// A throwaway Postgres cluster for tests, from the server binaries on this machine (initdb,
// pg_ctl): a temporary data directory, trust authentication, loopback only, a free port. As root,
// the server runs as the system's "postgres" user (Postgres refuses to run as root).
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface PostgresCluster {
  /** URL of the cluster's "postgres" database as its superuser. */
  url: string;
  /** Stops the server at once (like a crash or a restart of the machine's service). */
  stop(): void;
  start(): void;
  /** Stops the server and removes its files. */
  destroy(): void;
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The directory holding initdb and pg_ctl, or undefined when Postgres is not installed. */
export function postgresBinDir(): string | undefined {
  const initdb = onPath('initdb');
  if (initdb) return path.dirname(fs.realpathSync(initdb));
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((name) => fs.existsSync(path.join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? path.join(root, versions[0], 'bin') : undefined;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The uid/gid to run the server as: ours, or the "postgres" user when we are root. */
function serverUser(): { uid: number; gid: number } | undefined {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return undefined;
  const id = (flag: string) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
  const uid = id('-u');
  const gid = id('-g');
  if (uid.status !== 0 || gid.status !== 0) {
    throw new Error('running as root, and there is no "postgres" user to run the test server as');
  }
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

export async function startPostgresCluster(binDir: string): Promise<PostgresCluster> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-pg-'));
  const dataDir = path.join(root, 'data');
  const user = serverUser();
  if (user) fs.chownSync(root, user.uid, user.gid);
  const options: SpawnSyncOptions = { encoding: 'utf8', cwd: root, ...(user ?? {}) };
  const run = (tool: string, args: string[]) => {
    const result = spawnSync(path.join(binDir, tool), args, options);
    if (result.status !== 0) {
      throw new Error(
        `${tool} failed (${result.status}): ${String(result.stderr)}${String(result.stdout)}`,
      );
    }
  };
  run('initdb', ['-D', dataDir, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8']);
  const port = await freePort();
  const serverOptions = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${root}`,
    '-c fsync=off',
    '-c max_connections=200',
  ].join(' ');
  const start = () =>
    run('pg_ctl', [
      '-D',
      dataDir,
      '-o',
      serverOptions,
      '-l',
      path.join(root, 'log'),
      '-w',
      'start',
    ]);
  const stop = () => run('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
  start();
  let running = true;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      stop();
      running = false;
    },
    start() {
      start();
      running = true;
    },
    destroy() {
      if (running) stop();
      running = false;
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
