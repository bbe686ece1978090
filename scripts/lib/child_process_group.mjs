// Child processes started in a process group of their own, so stopping one also stops whatever it
// started (tsx and npx run the real program in a grandchild).
import { spawn } from 'node:child_process';

// Groups still running when this process exits are sent SIGTERM, so a crash of the runner
// leaves no backend or bundler behind.
const running = new Set();
process.on('exit', () => {
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
});

/**
 * Spawns `command` detached in its own group. `onLine` receives each line of stdout and stderr;
 * with `inherit` the child writes straight to this process's terminal instead.
 */
export function spawnGroup(command, args, { env, cwd, onLine, inherit = false } = {}) {
  const child = spawn(command, args, {
    cwd,
    env,
    detached: true,
    stdio: inherit ? ['ignore', 'inherit', 'inherit'] : ['ignore', 'pipe', 'pipe'],
  });
  if (child.pid !== undefined) {
    running.add(child);
    child.once('exit', () => running.delete(child));
  }
  for (const stream of inherit ? [] : [child.stdout, child.stderr]) {
    let pending = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop();
      for (const line of lines) onLine?.(line);
    });
    stream.on('end', () => {
      if (pending) onLine?.(pending);
      pending = '';
    });
  }
  return child;
}

/** Resolves once the child has exited (at once when it already has). */
export function exited(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** SIGTERM to the child's group, SIGKILL after `graceMs` if it is still running. */
export async function stopGroup(child, graceMs = 10_000) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const signalGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The group is already gone.
    }
  };
  signalGroup('SIGTERM');
  const timer = setTimeout(() => signalGroup('SIGKILL'), graceMs);
  await exited(child);
  clearTimeout(timer);
}

/**
 * Runs a command in its own group. `done` resolves with its exit code (null when it was stopped by
 * a signal); `stop()` ends it early. After `timeoutMs` it is stopped.
 */
export function runGroup(command, args, { env, cwd, onLine, inherit, timeoutMs } = {}) {
  const child = spawnGroup(command, args, { env, cwd, onLine, inherit });
  let timer;
  if (timeoutMs) {
    timer = setTimeout(() => {
      const note = `${command} stopped after ${Math.round(timeoutMs / 1000)} s`;
      if (onLine) onLine(note);
      else console.error(note);
      void stopGroup(child);
    }, timeoutMs);
  }
  const done = new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
  return { done, stop: () => stopGroup(child) };
}
