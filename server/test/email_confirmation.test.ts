import { createTestClient, startTestBackend, type TestBackend } from './harness';
import { FIXTURE_MIGRATIONS } from './fixture';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({
    migrationsDir: FIXTURE_MIGRATIONS,
    env: { BACKEND_CONFIRM_EMAIL: 'true' },
  });
});

afterAll(async () => {
  await backend?.stop();
});

/** The link the backend printed for `email`, as a mail catcher would show the message. */
async function confirmationLink(email: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const found = new RegExp(`confirmation link for ${email.replace('.', '\\.')}: (\\S+)`).exec(
      backend.log(),
    );
    if (found?.[1]) return found[1];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no confirmation link for ${email} in the log:\n${backend.log()}`);
}

describe('sign-up with e-mail confirmation', () => {
  it('returns the user without a session, refuses sign-in until the printed link is opened, and honours a link once', async () => {
    const supabase = createTestClient(backend);
    const signUp = await supabase.auth.signUp({ email: 'Rui@Example.com', password: 'secret123' });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user).toMatchObject({ email: 'rui@example.com', email_confirmed_at: null });

    const early = await supabase.auth.signInWithPassword({
      email: 'rui@example.com',
      password: 'secret123',
    });
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });
    // A wrong password still says only that the credentials are wrong.
    const wrong = await supabase.auth.signInWithPassword({
      email: 'rui@example.com',
      password: 'not-it',
    });
    expect(wrong.error?.code).toBe('invalid_credentials');

    const link = await confirmationLink('rui@example.com');
    expect(new URL(link).origin).toBe(backend.url);
    const forged = new URL(link);
    forged.searchParams.set('token', 'x'.repeat(32));
    expect((await fetch(forged)).status).toBe(403);

    const opened = await fetch(link);
    expect(opened.status).toBe(200);
    expect(await opened.text()).toContain('Your e-mail address is confirmed');
    expect((await fetch(link)).status).toBe(403);

    const signIn = await supabase.auth.signInWithPassword({
      email: 'rui@example.com',
      password: 'secret123',
    });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.email_confirmed_at).toBeTruthy();
    expect(signIn.data.user?.id).toBe(signUp.data.user?.id);
  });

  it('tells clients that addresses are not confirmed automatically', async () => {
    const settings = await fetch(`${backend.url}/auth/v1/settings`);
    expect(await settings.json()).toMatchObject({ mailer_autoconfirm: false });
  });
});
