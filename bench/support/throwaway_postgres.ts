// A Postgres server for one benchmark run: the one DATABASE_URL names, or else a throwaway
// cluster (initdb + pg_ctl) on a free loopback port, removed when the run ends. Undefined when
// neither is at hand.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface PostgresServer {
  url: string;
  stop(): void;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Postgres refuses to run as root: as root the cluster belongs to the `postgres` user. */
function runAsOwner(command: string, args: string[]): { ok: boolean; output: string } {
  const asRoot = process.getuid?.() === 0;
  const result = asRoot
    ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8' })
    : spawnSync(command, args, { encoding: 'utf8' });
  return {
    ok: result.status === 0,
    output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`,
  };
}

export async function startPostgresServer(): Promise<PostgresServer | undefined> {
  const given = process.env.DATABASE_URL;
  if (given) return { url: given, stop: () => undefined };
  if (spawnSync('initdb', ['--version']).status !== 0) return undefined;

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-bench-pg-'));
  const dataDir = path.join(dir, 'data');
  if (process.getuid?.() === 0) spawnSync('chown', ['postgres', dir]);
  const port = await freePort();
  const removeDir = () => fs.rmSync(dir, { recursive: true, force: true });
  const init = runAsOwner('initdb', [
    '-D',
    dataDir,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
  ]);
  if (!init.ok) {
    removeDir();
    throw new Error(`initdb failed:\n${init.output}`);
  }
  const options = `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c fsync=on`;
  const start = runAsOwner('pg_ctl', [
    '-D',
    dataDir,
    '-o',
    options,
    '-l',
    path.join(dir, 'log'),
    '-w',
    'start',
  ]);
  if (!start.ok) {
    removeDir();
    throw new Error(`pg_ctl start failed:\n${start.output}`);
  }
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    runAsOwner('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
    removeDir();
  };
  process.once('exit', stop);
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
}
