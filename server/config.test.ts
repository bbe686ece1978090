/*
 * Calls `readConfig` with hand-made environments and checks the settings or the error that come
 * back. Each test gets a fresh data directory, because reading the settings without a `JWT_SECRET`
 * writes a secret file there. The process environment is not consulted, since each call passes its
 * own object. Project settings come from the file named in that object, or else from
 * `supabase/config.toml` under the working directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PUBLIC_DEVELOPMENT_JWT_SECRET, readConfig, SECRET_FILE } from './config';

/**
 * Longer than 32 characters and different from the public development secret, so it passes
 * wherever the backend listens.
 */
const ownSecret = 'a-secret-of-this-deployment-only-0123456789';
let dataDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-config-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('backend settings', () => {
  it('defaults to loopback and port 54321 with a random secret kept in the data directory', () => {
    const config = readConfig({ BRENVALE_DATA_DIR: dataDir });
    expect(config).toMatchObject({ host: '127.0.0.1', port: 54321 });
    expect(config.jwtSecretSource).toBe('data directory');
    // 32 random bytes written as hexadecimal give 64 characters; the newline that ends the file is
    // trimmed on reading.
    expect(config.jwtSecret).toMatch(/^[0-9a-f]{64}$/);
    const file = path.join(dataDir, SECRET_FILE);
    // The mask keeps the permission bits and drops the file type that `mode` also carries.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // The next start signs with the same secret; another data directory gets its own.
    expect(readConfig({ BRENVALE_DATA_DIR: dataDir }).jwtSecret).toBe(config.jwtSecret);
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-config-'));
    expect(readConfig({ BRENVALE_DATA_DIR: other }).jwtSecret).not.toBe(config.jwtSecret);
    // `afterEach` removes only `dataDir`, so this second directory is cleaned up here.
    fs.rmSync(other, { recursive: true, force: true });
  });

  it('tightens a secret file others may read', () => {
    const file = path.join(dataDir, SECRET_FILE);
    // The existing file makes the exclusive write fail with EEXIST, which `readConfig` accepts:
    // the secret is kept and only its mode changes.
    fs.writeFileSync(file, `${'b'.repeat(64)}\n`, { mode: 0o644 });
    expect(readConfig({ BRENVALE_DATA_DIR: dataDir }).jwtSecret).toBe('b'.repeat(64));
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  // The public secret is accepted on loopback only. Without a `JWT_SECRET` any host is accepted,
  // as the secret is then the random one from the data directory.
  it.each([
    ['127.0.0.1', undefined],
    ['localhost', PUBLIC_DEVELOPMENT_JWT_SECRET],
    ['0.0.0.0', undefined],
    ['0.0.0.0', ownSecret],
    ['192.168.1.20', ownSecret],
  ])('listens on %s with JWT_SECRET %p', (host, secret) => {
    expect(
      readConfig({ BACKEND_HOST: host, JWT_SECRET: secret, BRENVALE_DATA_DIR: dataDir }).host,
    ).toBe(host);
  });

  // An undefined value leaves the decision to the project file, so the first row also relies on
  // that file's setting. The other rows are decided by the environment, after trimming.
  it.each([
    [undefined, false],
    ['0', false],
    ['false', false],
    ['true', true],
    [' 1 ', true],
  ])('BACKEND_CONFIRM_EMAIL=%p asks new accounts to confirm: %p', (value, confirmEmail) => {
    expect(
      readConfig({ BACKEND_CONFIRM_EMAIL: value, BRENVALE_DATA_DIR: dataDir }).confirmEmail,
    ).toBe(confirmEmail);
  });

  // Length is checked before the host matters, so a short secret gives the same message on
  // loopback and on 0.0.0.0. The rows with a blank or a newline use an outside address because
  // that check is skipped on loopback.
  it.each([
    [{ BACKEND_PORT: 'eighty' }, /BACKEND_PORT must be a port number/],
    [{ JWT_SECRET: 'short' }, /at least 32 characters/],
    [{ BACKEND_CONFIRM_EMAIL: 'yes please' }, /BACKEND_CONFIRM_EMAIL must be true or false/],
    [{ JWT_SECRET: 'short', BACKEND_HOST: '0.0.0.0' }, /at least 32 characters/],
    [{ JWT_SECRET: PUBLIC_DEVELOPMENT_JWT_SECRET, BACKEND_HOST: '0.0.0.0' }, /public development/],
    [{ JWT_SECRET: PUBLIC_DEVELOPMENT_JWT_SECRET, BACKEND_HOST: '::' }, /public development/],
    [{ JWT_SECRET: ` ${ownSecret}`, BACKEND_HOST: '192.168.1.20' }, /blanks/],
    [{ JWT_SECRET: `${ownSecret}\n`, BACKEND_HOST: '192.168.1.20' }, /blanks/],
    [{ BACKEND_ALLOWED_ORIGINS: 'app.example.com' }, /not an origin/],
    [{ BACKEND_ALLOWED_ORIGINS: 'https://app.example.com/path' }, /not an origin/],
    [{ BACKEND_PUBLIC_URL: 'api.example.com' }, /BACKEND_PUBLIC_URL must be a web address/],
    [{ BACKEND_PUBLIC_URL: 'https://u@api.example.com' }, /BACKEND_PUBLIC_URL/],
    [{ BACKEND_PUBLIC_URL: 'https://api.example.com/?next=x' }, /BACKEND_PUBLIC_URL/],
    [{ BACKEND_SIGN_UPS_PER_ADDRESS: '0' }, /at least 1/],
  ])('rejects bad settings %p', (env, message) => {
    // `dataDir` is spread last, so no row can direct the secret file elsewhere.
    expect(() => readConfig({ ...env, BRENVALE_DATA_DIR: dataDir })).toThrow(message);
  });
});

describe('project settings', () => {
  // Writes the text as a project file inside the temporary directory, so it is removed along with
  // it, and reads the settings through it.
  const withFile = (text: string) => {
    const file = path.join(dataDir, 'config.toml');
    fs.writeFileSync(file, text);
    return readConfig({ BRENVALE_DATA_DIR: dataDir, BRENVALE_SUPABASE_CONFIG: file });
  };

  it('follows supabase/config.toml as hosted does', () => {
    const config = readConfig({
      BRENVALE_DATA_DIR: dataDir,
      BRENVALE_SUPABASE_CONFIG: path.join(__dirname, '..', 'supabase', 'config.toml'),
    });
    expect(config).toMatchObject({
      maxRows: 1000,
      refreshTokenReuseSeconds: 10,
      confirmEmail: false,
      signUpsPerAddress: 30,
    });
  });

  // The file turns confirmation on and the variable then turns it off, which shows that a
  // non-blank variable wins over the file.
  it('reads the settings it names, with hosted defaults for the rest, and lets the environment decide confirmation', () => {
    const text = '[api]\nmax_rows = 3\n[auth.email]\nenable_confirmations = true\n';
    expect(withFile(text)).toMatchObject({
      maxRows: 3,
      refreshTokenReuseSeconds: 10,
      confirmEmail: true,
      signUpsPerAddress: 30,
    });
    // The same path `withFile` has just written, read again with the variable added.
    const file = path.join(dataDir, 'config.toml');
    expect(
      readConfig({
        BRENVALE_DATA_DIR: dataDir,
        BRENVALE_SUPABASE_CONFIG: file,
        BACKEND_CONFIRM_EMAIL: 'false',
      }).confirmEmail,
    ).toBe(false);
  });

  it.each([
    ['[api]\nmax_rows = 0\n', /api.max_rows must be a whole number/],
    ['[auth]\nrefresh_token_reuse_interval = "ten"\n', /refresh_token_reuse_interval/],
    ['[api\n', /not valid TOML/],
  ])('refuses a file with %p', (text, message) => {
    expect(() => withFile(text)).toThrow(message);
  });

  // Trailing slashes are cut so that a path can be appended; a bare origin parses with the path
  // `/`, which becomes empty, while `/base/` becomes `/base`.
  it.each([
    ['https://api.example.com/', 'https://api.example.com'],
    ['http://10.0.0.5:54321/base/', 'http://10.0.0.5:54321/base'],
  ])('takes BACKEND_PUBLIC_URL %p as %p', (given, taken) => {
    expect(readConfig({ BRENVALE_DATA_DIR: dataDir, BACKEND_PUBLIC_URL: given }).publicUrl).toBe(
      taken,
    );
  });
});
