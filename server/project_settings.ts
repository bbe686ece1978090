// The settings of supabase/config.toml that a hosted project follows and the local backend must
// follow the same way, with hosted's defaults where the file says nothing.
import fs from 'node:fs';
import { parse } from 'smol-toml';

export interface ProjectSettings {
  /** Most rows one read answers ([api] max_rows). */
  maxRows: number;
  /** Seconds a used refresh token may be presented again ([auth] refresh_token_reuse_interval). */
  refreshTokenReuseSeconds: number;
  /** New accounts confirm their address first ([auth.email] enable_confirmations). */
  confirmEmail: boolean;
  /** Sign-ups per client address in 5 minutes ([auth.rate_limit] sign_in_sign_ups). */
  signUpsPerAddress: number;
}

export const PROJECT_DEFAULTS: ProjectSettings = {
  maxRows: 1000,
  refreshTokenReuseSeconds: 10,
  confirmEmail: false,
  signUpsPerAddress: 30,
};

type Table = Record<string, unknown>;

function section(root: Table, ...names: string[]): Table {
  let current: unknown = root;
  for (const name of names) {
    current = typeof current === 'object' && current !== null ? (current as Table)[name] : {};
  }
  return typeof current === 'object' && current !== null ? (current as Table) : {};
}

function count(file: string, name: string, value: unknown, fallback: number, min: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min) {
    throw new Error(`${file}: ${name} must be a whole number of at least ${min}`);
  }
  return value;
}

/** Reads the file; a missing file gives the defaults, a malformed one is an error. */
export function readProjectSettings(file: string): ProjectSettings {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return PROJECT_DEFAULTS;
    throw error;
  }
  let root: Table;
  try {
    root = parse(text) as Table;
  } catch (error) {
    throw new Error(`${file} is not valid TOML: ${error instanceof Error ? error.message : ''}`);
  }
  const api = section(root, 'api');
  const auth = section(root, 'auth');
  const confirmations = section(root, 'auth', 'email').enable_confirmations;
  if (confirmations !== undefined && typeof confirmations !== 'boolean') {
    throw new Error(`${file}: auth.email.enable_confirmations must be true or false`);
  }
  return {
    maxRows: count(file, 'api.max_rows', api.max_rows, PROJECT_DEFAULTS.maxRows, 1),
    refreshTokenReuseSeconds: count(
      file,
      'auth.refresh_token_reuse_interval',
      auth.refresh_token_reuse_interval,
      PROJECT_DEFAULTS.refreshTokenReuseSeconds,
      0,
    ),
    confirmEmail: confirmations ?? PROJECT_DEFAULTS.confirmEmail,
    signUpsPerAddress: count(
      file,
      'auth.rate_limit.sign_in_sign_ups',
      section(auth, 'rate_limit').sign_in_sign_ups,
      PROJECT_DEFAULTS.signUpsPerAddress,
      1,
    ),
  };
}
