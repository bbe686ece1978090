// `npm start`: install dependencies on a fresh clone, then serve the web build on :8081.
import { existsSync } from 'node:fs';
import { spawn, spawnSync } from 'node:child_process';

if (!existsSync('node_modules')) {
  console.log('Installing dependencies (npm ci)…');
  const ci = spawnSync('npm', ['ci'], { stdio: 'inherit' });
  if (ci.status !== 0) process.exit(ci.status ?? 1);
}
console.log('Open http://localhost:8081 in a browser; on a phone, scan the QR code with Expo Go.');
const app = spawn('npx', ['expo', 'start', '--web', '--port', '8081'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
app.on('exit', (code) => process.exit(code ?? 0));
