// Starts the local backend (`scripts/backend.sh`) as a child process and waits until it serves.
import http from 'node:http';
import { join } from 'node:path';
import { spawnGroup, stopGroup } from './child_process_group.mjs';

const READY_TIMEOUT_MS = 90_000;
const HEALTH_TIMEOUT_MS = 2_000;

/**
 * True when `url` answers GET /health with 200. Asked through node:http: the first `fetch` of a
 * process loads its HTTP client, which alone costs more than a start's wait for a free port.
 */
export function isHealthy(url) {
  return new Promise((resolve) => {
    const request = http.get(
      `${url}/health`,
      { agent: false, timeout: HEALTH_TIMEOUT_MS },
      (response) => {
        response.resume();
        resolve(response.statusCode === 200);
      },
    );
    request.once('timeout', () => request.destroy());
    request.once('error', () => resolve(false));
  });
}

/**
 * Starts the backend from `root` with the settings in `env` (BACKEND_PORT, BRENVALE_DATA_DIR,
 * JWT_SECRET, ...). Resolves with its URL and anon key as it printed them, once GET /health answers.
 * `onLine` receives every output line of the backend for its whole life.
 */
export async function startLocalBackend({ root, env, onLine }) {
  let url;
  let anonKey;
  // Cuts the wait between two checks short: the backend prints its URL once it serves.
  let wake = () => {};
  const recent = [];
  const child = spawnGroup('sh', [join(root, 'scripts', 'backend.sh')], {
    cwd: root,
    // The backend runs on this same Node.
    env: { ...env, NODE: process.execPath },
    onLine: (line) => {
      recent.push(line);
      if (recent.length > 40) recent.shift();
      url ??= /API URL:\s*(\S+)/.exec(line)?.[1];
      anonKey ??= /anon key:\s*(\S+)/.exec(line)?.[1];
      onLine?.(line);
      wake();
    },
  });
  let spawnError;
  child.once('error', (error) => {
    spawnError = error;
    wake();
  });
  child.once('exit', () => wake());
  const stop = () => stopGroup(child);
  const failure = (why) => new Error(`${why}\n${recent.map((l) => `  backend| ${l}`).join('\n')}`);

  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    if (spawnError) throw failure(`the local backend could not start: ${spawnError.message}`);
    if (child.exitCode !== null || child.signalCode !== null) {
      throw failure(
        `the local backend exited (${child.exitCode ?? child.signalCode}) before it was ready`,
      );
    }
    if (url && anonKey && (await isHealthy(url))) break;
    if (Date.now() > deadline) {
      await stop();
      throw failure(`the local backend was not ready within ${READY_TIMEOUT_MS / 1000} s`);
    }
    await new Promise((resolve) => {
      const timer = setTimeout(resolve, 200);
      wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    wake = () => {};
  }
  return { url, anonKey, child, stop };
}
