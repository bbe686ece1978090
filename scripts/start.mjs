// `npm start`: installs dependencies on a fresh clone, starts the local backend (or reuses one
// that already serves on its port), then the app's web dev server on http://localhost:8081.
// Stopping the app stops the backend this script started; a backend that dies stops the app.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isHealthy, startLocalBackend } from './lib/local_backend.mjs';
import { localAnonKey } from './lib/local_secret.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const APP_PORT = 8081;
const DEFAULT_BACKEND_PORT = 54321;

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return null;
}

if (!existsSync(join(ROOT, 'node_modules'))) {
  console.log('Installing dependencies (npm ci)…');
  const ci = spawnSync('npm', ['ci'], { cwd: ROOT, stdio: 'inherit' });
  if (ci.status !== 0) process.exit(ci.status ?? 1);
}

const backendPort = Number(process.env.BACKEND_PORT ?? DEFAULT_BACKEND_PORT);
const localUrl = `http://127.0.0.1:${backendPort}`;
let backend = null;
let app = null;
let backendUrl = localUrl;
// A backend already running signs with JWT_SECRET or with the secret in its data directory.
let anonKey = localAnonKey({ root: ROOT, env: process.env });

let exiting = false;
async function exit(code) {
  if (exiting) return;
  exiting = true;
  if (app && app.exitCode === null && app.signalCode === null) app.kill('SIGTERM');
  if (backend) await backend.stop();
  // A backend still starting gets SIGTERM as this process exits (child_process_group.mjs).
  process.exit(code);
}
// From the start: Ctrl+C while the backend starts must not leave it running.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void exit(0));

if (await isHealthy(localUrl)) {
  console.log(`Reusing the local backend already serving at ${localUrl}.`);
} else {
  console.log('Starting the local backend…');
  try {
    backend = await startLocalBackend({
      root: ROOT,
      env: { ...process.env, BACKEND_PORT: String(backendPort) },
      onLine: (line) => console.log(`backend| ${line}`),
    });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  backendUrl = backend.url;
  anonKey = backend.anonKey;
}

// The app reaches the backend at the URL baked into its bundle; a phone needs an address of this
// machine on the network, which the user sets through EXPO_PUBLIC_SUPABASE_URL.
// EXPO_NO_TYPESCRIPT_SETUP: the dev server would otherwise rewrite tsconfig.json on start.
const appEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' };
appEnv.EXPO_PUBLIC_SUPABASE_URL ??= backendUrl;
appEnv.EXPO_PUBLIC_SUPABASE_ANON_KEY ??= anonKey;

const lan = lanAddress() ?? '<this machine’s address>';
console.log(
  [
    '',
    `Backend: ${backendUrl}`,
    `App:     open http://localhost:${APP_PORT} in a browser (when the bundler says it is ready).`,
    'Phone:   install Expo Go, join the same network as this machine and scan the QR code below.',
    '         The phone cannot reach 127.0.0.1; start instead with the backend on the network',
    '         (it keeps signing with the secret in its data directory):',
    `         BACKEND_HOST=0.0.0.0 EXPO_PUBLIC_SUPABASE_URL=http://${lan}:${backendPort} npm start`,
    '',
  ].join('\n'),
);

// The dev server stays in this terminal's process group so it can read keys and get Ctrl+C.
app = spawn(
  join(ROOT, 'node_modules', '.bin', 'expo'),
  ['start', '--web', '--port', String(APP_PORT)],
  {
    cwd: ROOT,
    env: appEnv,
    stdio: 'inherit',
  },
);

app.once('error', (error) => {
  console.error(`The app's dev server could not start: ${error.message}`);
  void exit(1);
});
app.once('exit', (code, signal) => void exit(code ?? (signal ? 0 : 1)));
backend?.child.once('exit', (code) => {
  if (exiting) return;
  console.error(`The local backend stopped (exit ${code}); stopping the app.`);
  void exit(1);
});
