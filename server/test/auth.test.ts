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

    // A refresh token is used once.
    const reused = await client().auth.refreshSession({
      refresh_token: signIn.data.session?.refresh_token ?? '',
    });
    expect(reused.error?.code).toBe('refresh_token_not_found');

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

describe('CORS', () => {
  it('answers a browser preflight from the web app with the headers supabase-js sends', async () => {
    const response = await fetch(`${backend.url}/rest/v1/notes`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'apikey, authorization, content-type, prefer, x-client-info',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const allowed = response.headers.get('access-control-allow-headers') ?? '';
    for (const header of ['apikey', 'authorization', 'content-type', 'prefer', 'x-client-info']) {
      expect(allowed).toContain(header);
    }
  });

  it('does not grant other origins', async () => {
    const response = await fetch(`${backend.url}/health`, {
      headers: { Origin: 'https://evil.example' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
