// Settings of the local backend, read once from the environment.
import path from 'node:path';

/**
 * Development default for the token signing secret. It matches the secret of a local Supabase
 * stack so the app's built-in anon key works out of the box. NEVER use it for anything reachable
 * by others: set JWT_SECRET.
 */
export const DEVELOPMENT_JWT_SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';

export interface BackendConfig {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  jwtSecret: string;
  usingDevelopmentSecret: boolean;
  migrationsDir: string;
  /** New accounts must confirm their address (printed link) before they may sign in. */
  confirmEmail: boolean;
}

export function readConfig(
  env: Readonly<Record<string, string | undefined>> = process.env,
): BackendConfig {
  const portText = env.BACKEND_PORT ?? '54321';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`BACKEND_PORT must be a port number, got "${portText}"`);
  }
  const jwtSecret =
    env.JWT_SECRET && env.JWT_SECRET.length > 0 ? env.JWT_SECRET : DEVELOPMENT_JWT_SECRET;
  if (jwtSecret.length < 32) throw new Error('JWT_SECRET must be at least 32 characters long');
  const host = env.BACKEND_HOST && env.BACKEND_HOST.length > 0 ? env.BACKEND_HOST : '127.0.0.1';
  // The development secret is public: whoever knows it can sign a token for any user. It may
  // only ever guard a backend that nothing but this machine can reach.
  if (!isLoopback(host) && jwtSecret === DEVELOPMENT_JWT_SECRET) {
    throw new Error(
      `BACKEND_HOST=${host} makes the backend reachable from other machines; set JWT_SECRET ` +
        '(32+ characters) first, since the development secret is public',
    );
  }
  return {
    port,
    host,
    dataDir: path.resolve(env.BRENVALE_DATA_DIR ?? '.data'),
    databaseUrl: env.DATABASE_URL && env.DATABASE_URL.length > 0 ? env.DATABASE_URL : undefined,
    jwtSecret,
    usingDevelopmentSecret: jwtSecret === DEVELOPMENT_JWT_SECRET,
    migrationsDir: path.resolve(env.BRENVALE_MIGRATIONS_DIR ?? 'supabase/migrations'),
    confirmEmail: readSwitch('BACKEND_CONFIRM_EMAIL', env.BACKEND_CONFIRM_EMAIL),
  };
}

function readSwitch(name: string, text: string | undefined): boolean {
  const value = (text ?? '').trim().toLowerCase();
  if (value === '' || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  throw new Error(`${name} must be true or false, got "${text}"`);
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}
