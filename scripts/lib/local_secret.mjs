// The local backend's anon key as the app must carry it: signed with JWT_SECRET when set, else
// with the random secret the backend keeps in its data directory (created here when the backend
// has not run yet, exactly as the backend would create it).
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { anonKeyFor } from './anon_key.mjs';

export const SECRET_FILE = 'jwt_secret';

export function localJwtSecret({ root, env }) {
  if (env.JWT_SECRET) return env.JWT_SECRET;
  const dataDir = resolve(root, env.BRENVALE_DATA_DIR ?? '.data');
  const file = join(dataDir, SECRET_FILE);
  mkdirSync(dataDir, { recursive: true });
  try {
    writeFileSync(file, `${randomBytes(32).toString('hex')}\n`, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if (error.code !== 'EEXIST') throw error;
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  return readFileSync(file, 'utf8').trim();
}

export function localAnonKey(options) {
  return anonKeyFor(localJwtSecret(options));
}
