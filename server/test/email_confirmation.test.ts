/*
 * Runs the backend with e-mail confirmation switched on and follows a sign-up from the first
 * request to the first accepted sign-in. No mail is received: the confirmation link is read from
 * the backend's log and opened with a plain request. The cases also check that the link does not
 * depend on the request's Host header, and that signing up a registered address looks the same as
 * signing up a new one. They share one backend and its log, so each case uses its own addresses.
 */
import http from 'node:http';
import { createTestClient, startTestBackend, type TestBackend } from './harness';
import { FIXTURE_MIGRATIONS } from './fixture';
import { linksIn, printedLink } from './mail';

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

/** A sign-up sent with its own Host header. */
function signUpNaming(host: string, email: string): Promise<number> {
  // The connection goes to the backend's real address, while the Host header carries whatever name
  // the case wants to claim.
  const url = new URL(backend.url);
  const body = JSON.stringify({ email, password: 'secret123' });
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: '/auth/v1/signup',
        method: 'POST',
        headers: {
          Host: host,
          apikey: backend.anonKey,
          Authorization: `Bearer ${backend.anonKey}`,
          'Content-Type': 'application/json',
        },
      },
      (response) => {
        // The body is not needed but has to be read; without resume() the 'end' event would not
        // fire and the promise would stay pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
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
    // The password is right here, so this distinct code reaches only someone who knows it. The
    // wrong password below gets the general answer.
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });
    // A wrong password still says only that the credentials are wrong.
    const wrong = await supabase.auth.signInWithPassword({
      email: 'rui@example.com',
      password: 'not-it',
    });
    expect(wrong.error?.code).toBe('invalid_credentials');

    const link = await printedLink(backend, 'confirmation', 'rui@example.com');
    expect(new URL(link).origin).toBe(backend.url);
    const forged = new URL(link);
    // Only the token is changed, so the 403 must come from the token and not from another part of
    // the address.
    forged.searchParams.set('token', 'x'.repeat(32));
    expect((await fetch(forged)).status).toBe(403);

    const opened = await fetch(link);
    expect(opened.status).toBe(200);
    expect(await opened.text()).toContain('Your e-mail address is confirmed');
    // The first opening spent the link, so the very same address is now refused.
    expect((await fetch(link)).status).toBe(403);

    const signIn = await supabase.auth.signInWithPassword({
      email: 'rui@example.com',
      password: 'secret123',
    });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.email_confirmed_at).toBeTruthy();
    expect(signIn.data.user?.id).toBe(signUp.data.user?.id);
  });

  it("builds the link from the backend's own address, never from the Host a request named", async () => {
    const port = new URL(backend.url).port;
    // localhost with the right port is an accepted Host but differs from the backend's own
    // address, so a link built from the header would show up in the origin check.
    expect(await signUpNaming(`localhost:${port}`, 'named@example.com')).toBe(200);
    const link = await printedLink(backend, 'confirmation', 'named@example.com');
    expect(new URL(link).origin).toBe(backend.url);
    // The part before the @ looks like the backend's address, yet the host it names is the one
    // after it. The request is refused before any link is printed.
    expect(await signUpNaming(`127.0.0.1:${port}@evil.example`, 'evil@example.com')).toBe(421);
    expect(linksIn(backend.log(), 'confirmation', 'evil@example.com')).toEqual([]);
  });

  it('answers a sign-up of a registered address like a new one: a user, no session, no error', async () => {
    const supabase = createTestClient(backend);
    const first = await supabase.auth.signUp({ email: 'eva@example.com', password: 'secret123' });
    const firstLink = await printedLink(backend, 'confirmation', 'eva@example.com');
    // Unconfirmed: the same answer, and the message again with a fresh link.
    const again = await supabase.auth.signUp({ email: 'eva@example.com', password: 'other-pw' });
    expect(again.error).toBeNull();
    expect(again.data.session).toBeNull();
    expect(again.data.user?.email).toBe('eva@example.com');
    // One link for this address is already in the log, so the wait has to skip it; otherwise the
    // first link could be taken for the new one.
    const secondLink = await printedLink(backend, 'confirmation', 'eva@example.com', { after: 1 });
    expect(secondLink).not.toBe(firstLink);
    expect((await fetch(secondLink)).status).toBe(200);

    // Confirmed: the same answer again, nothing sent, and the password is unchanged.
    const confirmed = await supabase.auth.signUp({
      email: 'eva@example.com',
      password: 'other-pw',
    });
    expect(confirmed.error).toBeNull();
    expect(confirmed.data.session).toBeNull();
    // The account is confirmed by now, but the answer still shows null, as it would for a new
    // address. The true state would reveal that the address is registered.
    expect(confirmed.data.user).toMatchObject({
      email: 'eva@example.com',
      email_confirmed_at: null,
    });
    // The id is not the real account's either, so two answers cannot be compared to find out that
    // the account exists.
    expect(confirmed.data.user?.id).not.toBe(first.data.user?.id);
    // Three sign-ups have been made, but only the two before confirmation printed a link.
    expect(linksIn(backend.log(), 'confirmation', 'eva@example.com')).toHaveLength(2);
    // The password from the first sign-up still works, so neither repeat with 'other-pw' replaced
    // it.
    const signIn = await supabase.auth.signInWithPassword({
      email: 'eva@example.com',
      password: 'secret123',
    });
    expect(signIn.error).toBeNull();
  });

  it('tells clients that addresses are not confirmed automatically', async () => {
    const settings = await fetch(`${backend.url}/auth/v1/settings`);
    // Settings are read without an API key, and the flag is the reverse of the confirmation switch
    // set at the start.
    expect(await settings.json()).toMatchObject({ mailer_autoconfirm: false });
  });
});
