import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { signJwt } from '../auth/jwt';
import { createTestClient, startTestBackend, type TestBackend } from './harness';
import { FIXTURE_MIGRATIONS } from './fixture';

let backend: TestBackend;

// Refresh tokens may be used again within 1 s here, so the suite can wait the window out.
const REUSE_SECONDS = 1;
/**
 * Created when the module loads, with a random suffix, so two runs at the same time do not share a
 * config file. The last hook removes it.
 */
const projectDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-auth-'));

beforeAll(async () => {
  const config = path.join(projectDir, 'config.toml');
  // The file has to exist before the backend starts, because only its path is handed over, through
  // the environment.
  fs.writeFileSync(config, `[auth]\nrefresh_token_reuse_interval = ${REUSE_SECONDS}\n`);
  backend = await startTestBackend({
    migrationsDir: FIXTURE_MIGRATIONS,
    env: { BRENVALE_SUPABASE_CONFIG: config },
  });
});

afterAll(async () => {
  // If the start failed, backend is still undefined. The optional call then lets the directory be
  // removed and leaves the start error as the one reported.
  await backend?.stop();
  fs.rmSync(projectDir, { recursive: true, force: true });
});

/**
 * A function, because backend has no value until beforeAll has run. Each call also gives a
 * separate client, so a case can act as several visitors.
 */
const client = () => createTestClient(backend);

describe('auth', () => {
  it('signs up (confirmed at once), signs in, reads the user, refreshes and signs out', async () => {
    const supabase = client();
    const signUp = await supabase.auth.signUp({ email: 'Ana@Example.com', password: 'secret123' });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session?.access_token).toBeTruthy();
    expect(signUp.data.user?.email).toBe('ana@example.com');

    const fresh = client();
    const signIn = await fresh.auth.signInWithPassword({
      email: 'ana@example.com',
      password: 'secret123',
    });
    expect(signIn.error).toBeNull();
    const userId = signIn.data.user?.id;
    expect(userId).toBe(signUp.data.user?.id);

    const current = await fresh.auth.getUser();
    expect(current.data.user?.id).toBe(userId);

    const refreshed = await fresh.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    // A refresh rotates the token: the session comes back with a new refresh token, not with the
    // one from sign-in.
    expect(refreshed.data.session?.refresh_token).not.toBe(signIn.data.session?.refresh_token);

    expect((await fresh.auth.signOut()).error).toBeNull();
    // Another client presents the access token explicitly, so the answer comes from the backend
    // and not from the session the signed-out client has just dropped.
    const afterSignOut = await client().auth.getUser(refreshed.data.session?.access_token);
    expect(afterSignOut.data.user).toBeNull();
  });

  // Both rows expect an identical status, code and message, so the answer does not tell whether an
  // address is registered. The first row needs the account made by the case above.
  it.each([
    [
      'wrong password',
      'ana@example.com',
      'not-the-password',
      400,
      'invalid_credentials',
      'Invalid login credentials',
    ],
    [
      'unknown user',
      'nobody@example.com',
      'secret123',
      400,
      'invalid_credentials',
      'Invalid login credentials',
    ],
  ])('refuses sign-in with %s', async (_case, email, password, status, code, message) => {
    const { data, error } = await client().auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code, message });
  });

  // Only the first row depends on an existing account; the other two are refused for the input
  // itself. A malformed address gets 400, while a taken address and a weak password get 422.
  it.each([
    ['an e-mail already registered', 'ana@example.com', 'secret123', 422, 'user_already_exists'],
    ['a short password', 'bo@example.com', '123', 422, 'weak_password'],
    ['a malformed e-mail', 'not-an-email', 'secret123', 400, 'email_address_invalid'],
  ])('refuses sign-up with %s', async (_case, email, password, status, code) => {
    const { error } = await client().auth.signUp({ email, password });
    expect(error).toMatchObject({ status, code });
  });

  // One value has the three dot-separated parts of a JWT, the other has no such shape. Both must
  // end in the same 401 and code, not in a server error for the one that cannot be parsed.
  it.each([
    [
      'a forged token',
      'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ4Iiwicm9sZSI6ImF1dGhlbnRpY2F0ZWQifQ.AAAA',
    ],
    ['garbage', 'not-a-token'],
  ])('answers 401 for the current user with %s', async (_case, token) => {
    // The apikey header stays valid, so the refusal can only come from the bearer token.
    const response = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: 'bad_jwt' });
  });

  it('lets only the service role delete a user, and their rows go with them', async () => {
    const supabase = client();
    const { data } = await supabase.auth.signUp({
      email: 'gone@example.com',
      password: 'secret123',
    });
    const userId = data.user?.id ?? '';
    await supabase.from('notes').insert({ title: 'mine' });

    // The deletion goes through a client built with the service role key, not through the one that
    // holds the user's own session.
    const admin = createTestClient(backend, backend.serviceRoleKey);
    expect((await admin.auth.admin.deleteUser(userId)).error).toBeNull();
    expect((await admin.from('notes').select('id').eq('user_id', userId)).data).toEqual([]);
    const signIn = await client().auth.signInWithPassword({
      email: 'gone@example.com',
      password: 'secret123',
    });
    // A deleted account answers exactly like an address that was never registered.
    expect(signIn.error?.code).toBe('invalid_credentials');
  });
});

/**
 * With a window of 1 second this waits 1 * 1000 + 200 = 1200 ms. The extra 200 ms keeps a token
 * used just before the call from still counting as inside the window.
 */
const pastReuseWindow = () =>
  new Promise((resolve) => setTimeout(resolve, REUSE_SECONDS * 1000 + 200));

describe('refresh tokens', () => {
  it('answers a second use within the reuse window with the same new session, for two tabs refreshing together', async () => {
    const { data } = await client().auth.signUp({
      email: 'tabs@example.com',
      password: 'secret123',
    });
    const token = data.session?.refresh_token ?? '';
    // Both requests leave before either answer is known, and from separate clients, so neither can
    // borrow the other's result. Whichever the backend handles second is a reuse within the
    // window, and it must get the token already issued instead of starting a second branch.
    const [tabA, tabB] = await Promise.all([
      client().auth.refreshSession({ refresh_token: token }),
      client().auth.refreshSession({ refresh_token: token }),
    ]);
    expect(tabA.error).toBeNull();
    expect(tabB.error).toBeNull();
    expect(tabB.data.session?.refresh_token).toBe(tabA.data.session?.refresh_token);
    // Equality alone would also hold if both tabs had simply been handed their old token back.
    expect(tabB.data.session?.refresh_token).not.toBe(token);
    // Both tabs keep the session: the shared new token refreshes once more.
    const next = await client().auth.refreshSession({
      refresh_token: tabB.data.session?.refresh_token ?? '',
    });
    expect(next.error).toBeNull();
    expect((await client().auth.getUser(next.data.session?.access_token)).data.user?.email).toBe(
      'tabs@example.com',
    );
  });

  it('revokes the whole session when a used refresh token comes back after the reuse window', async () => {
    const first = client();
    const { data } = await first.auth.signUp({
      email: 'family@example.com',
      password: 'secret123',
    });
    const original = data.session?.refresh_token ?? '';
    // This first use spends the original token and makes the child token, which itself stays
    // unused until the end of the case.
    const renewed = await first.auth.refreshSession();
    expect(renewed.error).toBeNull();
    const child = renewed.data.session?.refresh_token ?? '';
    // Without this wait the second use would fall inside the window and be answered with a
    // session, as in the case above.
    await pastReuseWindow();

    // The used token again (a copy in a thief's hands): refused, and it ends the family.
    const reused = await client().auth.refreshSession({ refresh_token: original });
    expect(reused.error?.code).toBe('refresh_token_already_used');
    const afterwards = await client().auth.refreshSession({ refresh_token: child });
    // The child was never used, so "already used" would be the wrong answer for it. "Not found"
    // shows that it went away together with the session.
    expect(afterwards.error?.code).toBe('refresh_token_not_found');
    // The access token from the renewal stops resolving to a user too, so the revocation reaches
    // further than the next refresh.
    const user = await client().auth.getUser(renewed.data.session?.access_token);
    expect(user.data.user).toBeNull();
  });
});

describe('careful token checks', () => {
  // JWT times are whole seconds, while Date.now() counts milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // The extra claims are spread last, so a row can replace a default: { aud: 'service' } overrides
  // 'authenticated'.
  const userClaims = (sub: string, extra: Record<string, unknown>) => ({
    sub,
    role: 'authenticated',
    aud: 'authenticated',
    session_id: '00000000-0000-0000-0000-000000000000',
    ...extra,
  });

  // As seconds since 1970, 4_000_000_000 falls in the year 2096, so those rows stay in the future.
  // The pattern in each row ties the refusal to the intended claim, since a bare 401 could have
  // another cause.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['no expiry', { exp: undefined }, /no expiry/],
    ['a future issue time', { iat: 4_000_000_000 }, /not valid yet/],
    ['a future not-before', { nbf: 4_000_000_000 }, /not valid yet/],
    ['another audience', { aud: 'service' }, /another audience/],
    ['another audience among several', { aud: ['a', 'b'] }, /another audience/],
  ])('refuses a correctly signed token with %s, on every route', async (_case, extra, reason) => {
    // Signed with the backend's own secret, so the signature holds and only the claims can be at
    // fault. The expiry ten minutes ahead comes before the row's claims, which lets the first row
    // overwrite it with undefined.
    const token = signJwt(
      userClaims('00000000-0000-0000-0000-000000000001', { exp: now() + 600, ...extra }),
      backend.jwtSecret,
    );
    const headers = { apikey: backend.anonKey, Authorization: `Bearer ${token}` };
    const user = await fetch(`${backend.url}/auth/v1/user`, { headers });
    expect(user.status).toBe(401);
    expect(((await user.json()) as { message: string }).message).toMatch(reason);
    // The same token goes to the REST route as well, because a check made only in the auth routes
    // would leave the data reachable.
    const rest = await fetch(`${backend.url}/rest/v1/notes`, { headers });
    expect(rest.status).toBe(401);
    expect(((await rest.json()) as { message: string }).message).toMatch(reason);
  });
});

describe('sign-up and sign-in requests', () => {
  // Takes the body as ready text, so the same JSON can be sent under any content type. The path
  // parameter hides the imported path module inside this helper.
  const post = (path: string, body: string, headers: Record<string, string>) =>
    fetch(`${backend.url}/auth/v1${path}`, { method: 'POST', body, headers });
  const credentials = JSON.stringify({ email: 'form@example.com', password: 'secret123' });

  // The table is built while the tests are being collected, before beforeAll has started the
  // backend, so no real key can be written here. 'KEY' marks where one belongs; 'forged' is sent
  // as it stands.
  it.each<[string, string, Record<string, string>, number, string]>([
    [
      'sign-up without an API key',
      '/signup',
      { 'Content-Type': 'application/json' },
      401,
      'no_api_key',
    ],
    [
      'sign-up with a forged API key',
      '/signup',
      { apikey: 'forged', 'Content-Type': 'application/json' },
      401,
      'bad_jwt',
    ],
    [
      'sign-up sent as a form',
      '/signup',
      { apikey: 'KEY', 'Content-Type': 'text/plain' },
      415,
      'bad_json',
    ],
    [
      'sign-in sent as a form',
      '/token?grant_type=password',
      { apikey: 'KEY', 'Content-Type': 'application/x-www-form-urlencoded' },
      415,
      'bad_json',
    ],
  ])('refuses %s', async (_case, path, headers, status, code) => {
    // Swaps the 'KEY' mark for the real anon key at run time and passes other header values
    // through unchanged.
    const withKey = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [
        name,
        value === 'KEY' ? backend.anonKey : value,
      ]),
    );
    const response = await post(path, credentials, withKey);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
    // Signing in with the same credentials must fail, which shows that the refused sign-up left no
    // account behind.
    const { error } = await client().auth.signInWithPassword(JSON.parse(credentials));
    expect(error?.code).toBe('invalid_credentials');
  });

  it('caps user metadata at 8 KB and refuses NUL characters, storing nothing', async () => {
    // 9000 characters of metadata exceed 8 KB (8192 bytes) before the JSON around them is counted.
    // The other rows put a NUL in the metadata, the address and the password in turn.
    // JSON.stringify writes it as an escape, so the body is valid JSON and the character appears
    // only once it is parsed.
    const cases: [Record<string, unknown>, RegExp][] = [
      [
        { email: 'big@example.com', password: 'secret123', data: { note: 'x'.repeat(9000) } },
        /8 KB/,
      ],
      [{ email: 'nul@example.com', password: 'secret123', data: { name: 'a\u0000b' } }, /NUL/],
      [{ email: 'nul\u0000@example.com', password: 'secret123' }, /NUL/],
      [{ email: 'nulpw@example.com', password: 'secret\u0000123' }, /NUL/],
    ];
    for (const [body, message] of cases) {
      const response = await post('/signup', JSON.stringify(body), {
        apikey: backend.anonKey,
        'Content-Type': 'application/json',
      });
      expect(response.status).toBe(400);
      expect(((await response.json()) as { message: string }).message).toMatch(message);
    }
    const small = await client().auth.signUp({
      email: 'small@example.com',
      password: 'secret123',
      options: { data: { locale: 'pt' } },
    });
    // Metadata under the cap is stored and returned exactly, with no keys added.
    expect(small.data.user?.user_metadata).toEqual({ locale: 'pt' });
  });

  it('treats look-alike spellings of one address as that address', async () => {
    // "é" composed (U+00E9) and decomposed (e + U+0301), in other letter cases.
    const composed = 'jos\u00e9@example.com';
    // Lower-casing alone would not make the two match: it leaves "e" plus a combining accent, two
    // code points where the first spelling has one. The address must also be brought to one
    // Unicode form before it is compared.
    const decomposed = 'JOSE\u0301@Example.com';
    const first = await client().auth.signUp({ email: composed, password: 'secret123' });
    expect(first.data.user?.email).toBe(composed);
    const second = await client().auth.signUp({ email: decomposed, password: 'secret123' });
    expect(second.error?.code).toBe('user_already_exists');
    const signIn = await client().auth.signInWithPassword({
      email: decomposed,
      password: 'secret123',
    });
    expect(signIn.data.user?.id).toBe(first.data.user?.id);
  });

  it('logs no password of a sign-in that fails inside the database', async () => {
    // The time in the marker makes it distinct from whatever else the backend prints, so finding
    // it in the output can only mean the password was written there.
    const marker = `pw-${Date.now()}-marker`;
    // A password Postgres cannot take as text: refused as the client's mistake, not logged.
    const response = await post(
      '/token?grant_type=password',
      JSON.stringify({ email: 'ana@example.com', password: `${marker}\u0000` }),
      { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    );
    expect(response.status).toBe(400);
    // An ordinary wrong password carrying the same marker covers the plain failure path as well.
    await client().auth.signInWithPassword({ email: 'ana@example.com', password: marker });
    // Output may arrive a little after the response. Checking at once could pass before a late
    // line had been collected.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(backend.output()).not.toContain(marker);
  });

  it('refuses a sixth failed sign-in for one address with 429 and a retry time', async () => {
    const email = 'guessed@example.com';
    await client().auth.signUp({ email, password: 'right-password' });
    // Attempts 0 to 4 are five wrong passwords, and each must still get the ordinary answer. The
    // limit starts to bite at the sixth request.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const { error } = await client().auth.signInWithPassword({
        email,
        password: `guess${attempt}`,
      });
      expect(error?.code).toBe('invalid_credentials');
    }
    // The sixth request carries the right password and is refused all the same, so a caller cannot
    // learn from the answer that a guess was correct. It is sent as a plain request because the
    // test reads the retry-after header.
    const response = await post(
      '/token?grant_type=password',
      JSON.stringify({ email, password: 'right-password' }),
      {
        apikey: backend.anonKey,
        'Content-Type': 'application/json',
      },
    );
    expect(response.status).toBe(429);
    // Fifteen minutes are 900 seconds; the bound of 800 leaves room for the time the attempts
    // themselves took.
    expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(800);
    expect(await response.json()).toMatchObject({
      code: 'over_request_rate_limit',
      message: expect.stringMatching(/try again in 15 minutes/),
    });
  });
});

/** A sign-in or sign-up sent from another loopback address, as from another machine. */
function sendFrom(
  target: TestBackend,
  localAddress: string,
  path: string,
  body: Record<string, unknown>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const url = new URL(target.url);
  return new Promise((resolve, reject) => {
    // http.request is used because it accepts a localAddress to bind to, which fetch does not
    // offer. With agent: false each call opens its own connection instead of taking a pooled one.
    const outgoing = http.request(
      {
        host: url.hostname,
        port: url.port,
        localAddress,
        path: `/auth/v1${path}`,
        method: 'POST',
        agent: false,
        headers: { apikey: target.anonKey, 'Content-Type': 'application/json' },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(text) as Record<string, unknown>,
          }),
        );
      },
    );
    // Only a failed connection rejects. A refusal such as 429 resolves normally, so callers must
    // check the status.
    outgoing.on('error', reject);
    outgoing.end(JSON.stringify(body));
  });
}

describe('sign-in limits', () => {
  // The addresses passed here must be bindable on the machine running the tests. Linux treats the
  // whole 127 range as loopback; other systems may need the extra addresses set up first.
  const signIn = (address: string, email: string, password: string) =>
    sendFrom(backend, address, '/token?grant_type=password', { email, password });

  it('lets no more guesses through than the limit when they are all sent at once', async () => {
    const email = 'rushed@example.com';
    await client().auth.signUp({ email, password: 'right-password' });
    const guesses = Array.from({ length: 99 }, (_, index) =>
      signIn('127.0.0.21', email, `guess-${index}`),
    );
    // Promise.all keeps the order of its input, so the 99 guesses take indexes 0 to 98 and the
    // right password is index 99, whatever order the answers arrive in.
    const answers = await Promise.all([...guesses, signIn('127.0.0.21', email, 'right-password')]);
    // Everything but a 429 counts as having got through to the password check. If attempts were
    // counted only after that check, many parallel requests would see a low count and pass, and
    // this number would exceed 5.
    const passed = answers.filter((answer) => answer.status !== 429);
    expect(passed.length).toBeLessThanOrEqual(5);
    // The right password, sent last, met the limit like every guess after the fifth.
    expect(answers[99]?.status).toBe(429);
  });

  it('keeps the owner signing in from another address after guesses from one address', async () => {
    const email = 'owner@example.com';
    await client().auth.signUp({ email, password: 'right-password' });
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await signIn('127.0.0.22', email, `guess${attempt}`)).status).toBe(400);
    }
    expect((await signIn('127.0.0.22', email, 'right-password')).status).toBe(429);
    // The same e-mail and password succeed from a second address, so failures are not counted
    // against the e-mail alone; otherwise anyone could lock the owner out.
    const owner = await signIn('127.0.0.23', email, 'right-password');
    expect(owner.status).toBe(200);
    expect(owner.body.access_token).toEqual(expect.any(String));
  });
});

describe('sign-up limit', () => {
  let limited: TestBackend;
  // A separate backend with a limit of 3, so the low limit does not touch the many sign-ups the
  // other suites make from one address.
  beforeAll(async () => {
    limited = await startTestBackend({
      migrationsDir: FIXTURE_MIGRATIONS,
      env: { BACKEND_SIGN_UPS_PER_ADDRESS: '3' },
    });
  });
  afterAll(async () => {
    await limited?.stop();
  });

  it('refuses sign-ups from one address past its limit, with a retry time, and not from another', async () => {
    const signUp = (email: string) =>
      createTestClient(limited).auth.signUp({ email, password: 'secret123' });
    // These three use up the limit exactly, so the fourth sign-up below is the first to be
    // refused.
    for (const email of ['s1@example.com', 's2@example.com', 's3@example.com']) {
      expect((await signUp(email)).error).toBeNull();
    }
    const refused = await fetch(`${limited.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: limited.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 's4@example.com', password: 'secret123' }),
    });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(200);
    expect(await refused.json()).toMatchObject({ code: 'over_request_rate_limit' });
    // A new address gets through while the first is still blocked, so the count is kept per
    // address and not for the whole backend.
    const elsewhere = await sendFrom(limited, '127.0.0.31', '/signup', {
      email: 's5@example.com',
      password: 'secret123',
    });
    expect(elsewhere.status).toBe(200);
  });
});
