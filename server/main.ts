// `npm run backend`: starts the local backend and prints its URL and anon key.
import path from 'node:path';
import { PUBLIC_DEVELOPMENT_JWT_SECRET, readConfig, SECRET_FILE } from './config';
import { anonKeyFor } from './auth/jwt';
import { prefetchPgliteEngine } from './db/pglite_engine';

async function main(): Promise<void> {
  let config;
  try {
    config = readConfig();
  } catch (error) {
    console.error(`backend: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  // The engine compiles in the background while the rest of the backend loads.
  if (!config.databaseUrl) prefetchPgliteEngine();
  const { startBackend } = await import('./app');
  let backend;
  try {
    backend = await startBackend(config);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      console.error(
        `backend: port ${config.port} on ${config.host} is already in use; set BACKEND_PORT`,
      );
    } else {
      console.error(
        `backend: cannot start: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    process.exit(1);
  }
  if (config.jwtSecretSource === 'data directory') {
    console.log(`JWT secret: kept in ${path.join(config.dataDir, SECRET_FILE)}`);
  } else if (config.jwtSecret === PUBLIC_DEVELOPMENT_JWT_SECRET) {
    console.log(
      'WARNING: JWT_SECRET is the public development secret; use it on this machine only',
    );
  }
  console.log(`API URL: http://${config.host}:${backend.port}`);
  console.log(`anon key: ${anonKeyFor(config.jwtSecret)}`);
  // PGlite links pgcrypto's library when a statement first needs it (a fifth of a second); do it
  // now, before the first sign-in waits for it. A request meanwhile queues behind it as usual.
  if (backend.db.kind === 'pglite') {
    backend.db.query("select extensions.digest('', 'sha256')").catch(() => undefined);
  }

  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    backend
      .stop()
      .catch((error: unknown) => console.error('backend: error while stopping:', error))
      .finally(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

void main();
