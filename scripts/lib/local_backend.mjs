// Starts the local backend (`scripts/backend.mjs`) as a child process and waits until it serves.
import { join } from 'node:path';
import { spawnGroup, stopGroup } from './child_process_group.mjs';

const READY_TIMEOUT_MS = 90_000;

/** True when `url` answers GET /health with 200. */
export async function isHealthy(url) {
  try {
    const response = await fetch(`${url}/health`, { signal: AbortSignal.timeout(2_000) });
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Starts the backend from `root` with the settings in `env` (BACKEND_PORT, BRENVALE_DATA_DIR,
 * JWT_SECRET, ...). Resolves with its URL and anon key as it printed them, once GET /health answers.
 * `onLine` receives every output line of the backend for its whole life.
 */
export async function startLocalBackend({ root, env, onLine }) {
  let url;
  let anonKey;
  const recent = [];
  const child = spawnGroup(process.execPath, [join(root, 'scripts', 'backend.mjs')], {
    cwd: root,
    env,
    onLine: (line) => {
      recent.push(line);
      if (recent.length > 40) recent.shift();
      url ??= /API URL:\s*(\S+)/.exec(line)?.[1];
      anonKey ??= /anon key:\s*(\S+)/.exec(line)?.[1];
      onLine?.(line);
    },
  });
  let spawnError;
  child.once('error', (error) => (spawnError = error));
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
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { url, anonKey, child, stop };
}
