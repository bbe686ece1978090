// Settings of the local backend, read once from the environment.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { readProjectSettings } from './project_settings';
import { CONNECTION_LIMITS } from './http/connection_limits';

/**
 * The signing secret earlier versions used by default (that of a local Supabase stack). It is
 * public, so it is refused wherever other machines can reach the backend.
 */
export const PUBLIC_DEVELOPMENT_JWT_SECRET =
  'super-secret-jwt-token-with-at-least-32-characters-long';

/** File in the data directory holding the secret generated on the first start without JWT_SECRET. */
export const SECRET_FILE = 'jwt_secret';

export interface BackendConfig {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  jwtSecret: string;
  /** Where the secret came from: the environment, or the file kept in the data directory. */
  jwtSecretSource: 'environment' | 'data directory';
  /** Origins besides loopback ones that may call the backend from a browser. */
  allowedOrigins: string[];
  /** Host names besides the listening address and loopback that requests may name. */
  allowedHosts: string[];
  migrationsDir: string;
  /** New accounts must confirm their address (printed link) before they may sign in. */
  confirmEmail: boolean;
  /**
   * The address links handed out (confirmation, recovery) start with; never taken from a request.
   * Undefined: the listening address, known once the port is bound.
   */
  publicUrl: string | undefined;
  /** Most rows one read answers, as hosted's max_rows. */
  maxRows: number;
  /** Seconds within which a used refresh token answers again with the session it was replaced by. */
  refreshTokenReuseSeconds: number;
  /** Sign-ups allowed per client address in 5 minutes. */
  signUpsPerAddress: number;
  /** Connections one client address may hold open at once (realtime sockets included). */
  connectionsPerAddress: number;
  /** Addresses outside the web (an app's scheme) that reset links may lead back to. */
  allowedRedirects: string[];
  /** How long a password reset link works, in seconds. */
  recoveryLinkSeconds: number;
}

/**
 * Reads the settings. Without JWT_SECRET the secret is read from the data directory, where the
 * first start writes a random one (readable by its owner only).
 */
export function readConfig(
  env: Readonly<Record<string, string | undefined>> = process.env,
): BackendConfig {
  const portText = env.BACKEND_PORT ?? '54321';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`BACKEND_PORT must be a port number, got "${portText}"`);
  }
  const host = env.BACKEND_HOST && env.BACKEND_HOST.length > 0 ? env.BACKEND_HOST : '127.0.0.1';
  const dataDir = path.resolve(env.BRENVALE_DATA_DIR ?? '.data');
  const given =
    env.JWT_SECRET !== undefined && env.JWT_SECRET.length > 0 ? env.JWT_SECRET : undefined;
  if (given !== undefined) checkGivenSecret(given, host);
  const project = readProjectSettings(
    path.resolve(env.BRENVALE_SUPABASE_CONFIG ?? 'supabase/config.toml'),
  );
  const confirmText = env.BACKEND_CONFIRM_EMAIL ?? '';
  return {
    port,
    host,
    dataDir,
    databaseUrl: env.DATABASE_URL && env.DATABASE_URL.length > 0 ? env.DATABASE_URL : undefined,
    jwtSecret: given ?? secretInDataDir(dataDir),
    jwtSecretSource: given !== undefined ? 'environment' : 'data directory',
    allowedOrigins: listSetting(env.BACKEND_ALLOWED_ORIGINS).map(checkedOrigin),
    allowedHosts: listSetting(env.BACKEND_ALLOWED_HOSTS).map((name) => name.toLowerCase()),
    migrationsDir: path.resolve(env.BRENVALE_MIGRATIONS_DIR ?? 'supabase/migrations'),
    confirmEmail:
      confirmText.trim() === ''
        ? project.confirmEmail
        : readSwitch('BACKEND_CONFIRM_EMAIL', confirmText),
    publicUrl: checkedPublicUrl(env.BACKEND_PUBLIC_URL),
    maxRows: project.maxRows,
    refreshTokenReuseSeconds: project.refreshTokenReuseSeconds,
    signUpsPerAddress:
      env.BACKEND_SIGN_UPS_PER_ADDRESS === undefined || env.BACKEND_SIGN_UPS_PER_ADDRESS === ''
        ? project.signUpsPerAddress
        : positiveCount('BACKEND_SIGN_UPS_PER_ADDRESS', env.BACKEND_SIGN_UPS_PER_ADDRESS),
    connectionsPerAddress:
      env.BACKEND_CONNECTIONS_PER_ADDRESS === undefined ||
      env.BACKEND_CONNECTIONS_PER_ADDRESS === ''
        ? CONNECTION_LIMITS.perAddress
        : positiveCount('BACKEND_CONNECTIONS_PER_ADDRESS', env.BACKEND_CONNECTIONS_PER_ADDRESS),
    allowedRedirects:
      env.BACKEND_ALLOWED_REDIRECTS === undefined
        ? ['brenvale://']
        : listSetting(env.BACKEND_ALLOWED_REDIRECTS),
    recoveryLinkSeconds: readSeconds(
      'BACKEND_RECOVERY_LINK_SECONDS',
      env.BACKEND_RECOVERY_LINK_SECONDS,
      3600,
    ),
  };
}

function readSeconds(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of seconds, got "${text}"`);
  }
  return value;
}

function readSwitch(name: string, text: string | undefined): boolean {
  const value = (text ?? '').trim().toLowerCase();
  if (value === '' || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  throw new Error(`${name} must be true or false, got "${text}"`);
}

function positiveCount(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${text}"`);
  }
  return value;
}

/** BACKEND_PUBLIC_URL: an http(s) origin, optionally with a path, without query or fragment. */
function checkedPublicUrl(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text.trim());
  } catch {
    url = undefined;
  }
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username !== '' ||
    url.password !== '' ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    throw new Error(
      `BACKEND_PUBLIC_URL must be a web address like https://api.example.com, got "${text}"`,
    );
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** Where the backend is reached when BACKEND_PUBLIC_URL is not set: its listening address. */
export function listeningUrl(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

function checkGivenSecret(secret: string, host: string): void {
  if (secret.length < 32) throw new Error('JWT_SECRET must be at least 32 characters long');
  if (isLoopback(host)) return;
  // Whoever knows the secret can sign a token for any user or for the service role.
  if (secret === PUBLIC_DEVELOPMENT_JWT_SECRET) {
    throw new Error(
      `BACKEND_HOST=${host} makes the backend reachable from other machines, and JWT_SECRET is ` +
        'the public development secret; set a secret of your own (32+ characters)',
    );
  }
  if (secret.trim() !== secret) {
    throw new Error(
      'JWT_SECRET starts or ends with blanks, most likely a copying mistake; set it without them',
    );
  }
}

/** The secret kept in the data directory, created on first use. */
function secretInDataDir(dataDir: string): string {
  const file = path.join(dataDir, SECRET_FILE);
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    try {
      fs.writeFileSync(file, `${crypto.randomBytes(32).toString('hex')}\n`, {
        flag: 'wx',
        mode: 0o600,
      });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
    const secret = fs.readFileSync(file, 'utf8').trim();
    if (secret.length < 32) throw new Error(`${file} holds no secret of 32+ characters`);
    return secret;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`data directory ${dataDir} is unusable: ${reason}`);
  }
}

function listSetting(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function checkedOrigin(text: string): string {
  try {
    const url = new URL(text);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text) return text;
  } catch {
    // reported below
  }
  throw new Error(
    `BACKEND_ALLOWED_ORIGINS holds "${text}", which is not an origin like https://app.example.com`,
  );
}

export function isLoopback(host: string): boolean {
  return (
    host === 'localhost' || host === '::1' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host)
  );
}
