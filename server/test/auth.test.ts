import { signJwt } from '../auth/jwt';
import { createTestClient, startTestBackend, type TestBackend } from './harness';
import { FIXTURE_MIGRATIONS } from './fixture';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ migrationsDir: FIXTURE_MIGRATIONS });
});

afterAll(async () => {
  await backend?.stop();
});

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
    expect(refreshed.data.session?.refresh_token).not.toBe(signIn.data.session?.refresh_token);

    expect((await fresh.auth.signOut()).error).toBeNull();
    const afterSignOut = await client().auth.getUser(refreshed.data.session?.access_token);
    expect(afterSignOut.data.user).toBeNull();
  });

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

  it.each([
    ['an e-mail already registered', 'ana@example.com', 'secret123', 422, 'user_already_exists'],
    ['a short password', 'bo@example.com', '123', 422, 'weak_password'],
    ['a malformed e-mail', 'not-an-email', 'secret123', 400, 'email_address_invalid'],
  ])('refuses sign-up with %s', async (_case, email, password, status, code) => {
    const { error } = await client().auth.signUp({ email, password });
    expect(error).toMatchObject({ status, code });
  });

  it.each([
    [
      'a forged token',
      'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ4Iiwicm9sZSI6ImF1dGhlbnRpY2F0ZWQifQ.AAAA',
    ],
    ['garbage', 'not-a-token'],
  ])('answers 401 for the current user with %s', async (_case, token) => {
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

    const admin = createTestClient(backend, backend.serviceRoleKey);
    expect((await admin.auth.admin.deleteUser(userId)).error).toBeNull();
    expect((await admin.from('notes').select('id').eq('user_id', userId)).data).toEqual([]);
    const signIn = await client().auth.signInWithPassword({
      email: 'gone@example.com',
      password: 'secret123',
    });
    expect(signIn.error?.code).toBe('invalid_credentials');
  });
});

describe('refresh tokens', () => {
  it('revokes the whole session when a used refresh token comes back', async () => {
    const first = client();
    const { data } = await first.auth.signUp({
      email: 'family@example.com',
      password: 'secret123',
    });
    const original = data.session?.refresh_token ?? '';
    const renewed = await first.auth.refreshSession();
    expect(renewed.error).toBeNull();
    const child = renewed.data.session?.refresh_token ?? '';

    // The used token again (a copy in a thief's hands): refused, and it ends the family.
    const reused = await client().auth.refreshSession({ refresh_token: original });
    expect(reused.error?.code).toBe('refresh_token_already_used');
    const afterwards = await client().auth.refreshSession({ refresh_token: child });
    expect(afterwards.error?.code).toBe('refresh_token_not_found');
    const user = await client().auth.getUser(renewed.data.session?.access_token);
    expect(user.data.user).toBeNull();
  });
});

describe('careful token checks', () => {
  const now = () => Math.floor(Date.now() / 1000);
  const userClaims = (sub: string, extra: Record<string, unknown>) => ({
    sub,
    role: 'authenticated',
    aud: 'authenticated',
    session_id: '00000000-0000-0000-0000-000000000000',
    ...extra,
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['no expiry', { exp: undefined }, /no expiry/],
    ['a future issue time', { iat: 4_000_000_000 }, /not valid yet/],
    ['a future not-before', { nbf: 4_000_000_000 }, /not valid yet/],
    ['another audience', { aud: 'service' }, /another audience/],
    ['another audience among several', { aud: ['a', 'b'] }, /another audience/],
  ])('refuses a correctly signed token with %s, on every route', async (_case, extra, reason) => {
    const token = signJwt(
      userClaims('00000000-0000-0000-0000-000000000001', { exp: now() + 600, ...extra }),
      backend.jwtSecret,
    );
    const headers = { apikey: backend.anonKey, Authorization: `Bearer ${token}` };
    const user = await fetch(`${backend.url}/auth/v1/user`, { headers });
    expect(user.status).toBe(401);
    expect(((await user.json()) as { message: string }).message).toMatch(reason);
    const rest = await fetch(`${backend.url}/rest/v1/notes`, { headers });
    expect(rest.status).toBe(401);
    expect(((await rest.json()) as { message: string }).message).toMatch(reason);
  });
});

describe('sign-up and sign-in requests', () => {
  const post = (path: string, body: string, headers: Record<string, string>) =>
    fetch(`${backend.url}/auth/v1${path}`, { method: 'POST', body, headers });
  const credentials = JSON.stringify({ email: 'form@example.com', password: 'secret123' });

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
    const withKey = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [
        name,
        value === 'KEY' ? backend.anonKey : value,
      ]),
    );
    const response = await post(path, credentials, withKey);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
    const { error } = await client().auth.signInWithPassword(JSON.parse(credentials));
    expect(error?.code).toBe('invalid_credentials');
  });

  it('caps user metadata at 8 KB and refuses NUL characters, storing nothing', async () => {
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
    expect(small.data.user?.user_metadata).toEqual({ locale: 'pt' });
  });

  it('treats look-alike spellings of one address as that address', async () => {
    // "é" composed (U+00E9) and decomposed (e + U+0301), in other letter cases.
    const composed = 'jos\u00e9@example.com';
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
    const marker = `pw-${Date.now()}-marker`;
    // A password Postgres cannot take as text: refused as the client's mistake, not logged.
    const response = await post(
      '/token?grant_type=password',
      JSON.stringify({ email: 'ana@example.com', password: `${marker}\u0000` }),
      { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    );
    expect(response.status).toBe(400);
    await client().auth.signInWithPassword({ email: 'ana@example.com', password: marker });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(backend.output()).not.toContain(marker);
  });

  it('refuses a sixth failed sign-in for one address with 429 and a retry time', async () => {
    const email = 'guessed@example.com';
    await client().auth.signUp({ email, password: 'right-password' });
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const { error } = await client().auth.signInWithPassword({
        email,
        password: `guess${attempt}`,
      });
      expect(error?.code).toBe('invalid_credentials');
    }
    const response = await post(
      '/token?grant_type=password',
      JSON.stringify({ email, password: 'right-password' }),
      {
        apikey: backend.anonKey,
        'Content-Type': 'application/json',
      },
    );
    expect(response.status).toBe(429);
    expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(800);
    expect(await response.json()).toMatchObject({
      code: 'over_request_rate_limit',
      message: expect.stringMatching(/try again in 15 minutes/),
    });
  });
});
