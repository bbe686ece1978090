// `npm run build:web`: the production web build in dist/ (installable, with its service worker), carrying the anon key of the local
// backend (unless EXPO_PUBLIC_SUPABASE_ANON_KEY names another project's key).
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeInstallable } from './lib/installable.mjs';
import { localAnonKey } from './lib/local_secret.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' };
env.EXPO_PUBLIC_SUPABASE_ANON_KEY ||= localAnonKey({ root: ROOT, env: process.env });

const result = spawnSync(
  join(ROOT, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'web', '--output-dir', 'dist', '--clear', ...process.argv.slice(2)],
  { cwd: ROOT, env, stdio: 'inherit' },
);
if (result.status !== 0) process.exit(result.status ?? 1);
// The web build is an installable app that starts offline (the dev server's pages are not).
const { precached, bytes } = await makeInstallable(join(ROOT, 'dist'));
console.log(`service worker: ${precached} files precached (${Math.round(bytes / 1024)} KiB)`);
