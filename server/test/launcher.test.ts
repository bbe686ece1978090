// `npm run backend` and `npm start` start the backend through scripts/backend.sh: the server's
// sources bundled into one file, run on Node without the extra CA certificates of
// NODE_EXTRA_CA_CERTS unless a Postgres (perhaps reached over TLS) is configured.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const LAUNCHER = path.join(ROOT, 'scripts', 'backend.sh');
// Node warns about a file it cannot read only when the variable reached it.
const MISSING_CERTS = path.join(os.tmpdir(), 'brenvale-no-such-certificates.pem');
const CERTS_WARNING = `Ignoring extra certs from \`${MISSING_CERTS}\``;

interface Launch {
  output: string;
  exitCode: number | null;
  health?: number;
}

/** Runs the launcher until it serves (then asks /health and stops it) or until it exits. */
function launch(env: Record<string, string>): Promise<Launch> {
  const base: NodeJS.ProcessEnv = { ...process.env };
  delete base.DATABASE_URL;
  const child = spawn('sh', [LAUNCHER], {
    cwd: ROOT,
    env: { ...base, BACKEND_PORT: '0', NODE_EXTRA_CA_CERTS: MISSING_CERTS, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let health: number | undefined;
  let asked = false;
  const onData = (chunk: Buffer) => {
    output += chunk.toString('utf8');
    const url = /API URL: (\S+)/.exec(output)?.[1];
    if (url && !asked) {
      asked = true;
      void fetch(`${url}/health`)
        .then((response) => {
          health = response.status;
        })
        .finally(() => child.kill('SIGTERM'));
    }
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  return new Promise((resolve) => {
    child.once('exit', (exitCode) => resolve({ output, exitCode, health }));
  });
}

describe('the backend launcher', () => {
  it('serves from the bundled sources, spares Node the extra CA certificates, and stops cleanly', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-launcher-'));
    try {
      const run = await launch({ BRENVALE_DATA_DIR: dataDir });
      expect(run.health).toBe(200);
      expect(run.output).not.toContain(CERTS_WARNING);
      expect(run.exitCode).toBe(0);
      expect(fs.existsSync(path.join(dataDir, 'brenvale-backend.lock'))).toBe(false);
      const builds = fs.readdirSync(path.join(ROOT, 'node_modules', '.cache', 'brenvale-backend'));
      expect(builds.filter((name) => !name.endsWith('.tmp'))).toHaveLength(1);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);

  it('keeps the extra CA certificates for a configured Postgres', async () => {
    const run = await launch({ DATABASE_URL: 'postgres://127.0.0.1:1/none' });
    expect(run.output).toContain(CERTS_WARNING);
    expect(run.output).toContain('backend: cannot start');
    expect(run.exitCode).toBe(1);
  }, 60_000);
});
