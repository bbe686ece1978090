// Password reset by a link from the log, and changes of the signed-in user's password, address
// and metadata, through the toolkit as the app calls them.
import type { SupabaseClient } from '@supabase/supabase-js';

import { createTestClient, startTestBackend, type TestBackend } from './harness';
import { FIXTURE_MIGRATIONS } from './fixture';
import { linksIn, printedLink } from './mail';

// Several tests start a backend process of their own inside the test body, which Jest's default
// limit of five seconds would cut short. The limit covers the hooks below as well.
jest.setTimeout(60_000);

const APP_PAGE = 'http://127.0.0.1:8081/auth/reset-password';
const PASSWORD = 'correct-horse-1';

/**
 * One backend serves most tests here, so accounts, sessions and request limits carry over from one
 * test to the next. Tests that need other settings, or that use up a limit, start their own and
 * stop it in a finally block.
 */
let backend: TestBackend;
let sequence = 0;

beforeAll(async () => {
  backend = await startTestBackend({ migrationsDir: FIXTURE_MIGRATIONS });
});

afterAll(async () => {
  // Jest runs this hook even when beforeAll failed, and then no backend was ever assigned.
  await backend?.stop();
});

/**
 * The counter separates calls made within the same millisecond, and the time separates runs. The
 * first call with 'reset' gives "reset-1-", the time in base 36 and the domain. The result is all
 * lower case as long as the tag is, which matters because linksIn matches the address in the log
 * exactly.
 */
function uniqueEmail(tag: string): string {
  sequence += 1;
  return `${tag}-${sequence}-${Date.now().toString(36)}@example.com`;
}

/**
 * The returned client holds the new session in memory, so it stands for a browser that stays
 * signed in. It talks to the shared backend, so tests with their own backend sign up by hand.
 */
async function signedUp(email: string): Promise<SupabaseClient> {
  const client = createTestClient(backend);
  const { error } = await client.auth.signUp({ email, password: PASSWORD });
  if (error) throw new Error(error.message);
  return client;
}

/** Opens a reset link as a browser would, and reads where it sends the browser. */
async function openLink(link: string) {
  // Following the redirect would request the app's page, which this test does not serve, and would
  // lose the Location header that carries the answer.
  const response = await fetch(link, { redirect: 'manual' });
  const location = response.headers.get('location');
  // The answer travels behind the "#": a location ending in "#type=recovery" yields type =
  // recovery. Without a location or a fragment the parameters are empty, so each get returns null
  // instead of throwing.
  const fragment = new URLSearchParams(location?.split('#')[1] ?? '');
  return { status: response.status, location, fragment };
}

/** A raw reset request, to compare answers byte for byte. */
async function recoverRaw(server: TestBackend, email: string) {
  const response = await fetch(`${server.url}/auth/v1/recover`, {
    method: 'POST',
    headers: {
      apikey: server.anonKey,
      Authorization: `Bearer ${server.anonKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ email }),
  });
  return {
    status: response.status,
    body: await response.text(),
    retryAfter: response.headers.get('retry-after'),
  };
}

describe('password reset', () => {
  it('resets through the printed link once, ends the other sessions, and the old password stops working', async () => {
    const email = uniqueEmail('reset');
    const otherBrowser = await signedUp(email);
    // The request comes from a client without a session, as from someone who forgot the password,
    // while otherBrowser stays signed in for the check at the end.
    const { error } = await createTestClient(backend).auth.resetPasswordForEmail(email, {
      redirectTo: APP_PAGE,
    });
    expect(error).toBeNull();
    const link = await printedLink(backend, 'recovery', email);
    // The link leads to the backend and not to the app: the backend checks the token first and
    // then redirects to the app's page with the outcome.
    expect(new URL(link).origin).toBe(backend.url);

    const opened = await openLink(link);
    expect(opened.status).toBe(303);
    expect(opened.location?.startsWith(`${APP_PAGE}#`)).toBe(true);
    expect(opened.fragment.get('type')).toBe('recovery');
    // Opening the link has used up its token. The second visit still redirects, but with an error
    // code in the fragment in place of the tokens.
    const again = await openLink(link);
    expect(again.fragment.get('access_token')).toBeNull();
    expect(again.fragment.get('error_code')).toBe('otp_expired');

    const app = createTestClient(backend);
    // This does what the app does on arrival: it takes both tokens from the fragment and becomes
    // the recovery session. That session may then set a new password without giving the current
    // one.
    const session = await app.auth.setSession({
      access_token: opened.fragment.get('access_token')!,
      refresh_token: opened.fragment.get('refresh_token')!,
    });
    expect(session.data.user?.email).toBe(email);
    const updated = await app.auth.updateUser({ password: 'brand-new-pass' });
    expect(updated.error).toBeNull();

    const client = createTestClient(backend);
    const old = await client.auth.signInWithPassword({ email, password: PASSWORD });
    expect(old.error?.code).toBe('invalid_credentials');
    const fresh = await client.auth.signInWithPassword({ email, password: 'brand-new-pass' });
    expect(fresh.error).toBeNull();
    // The browser that was signed in before the reset is signed out; the resetting one is not.
    const { error: ended } = await otherBrowser.auth.getUser();
    expect(ended?.name).toBe('AuthSessionMissingError');
    expect((await otherBrowser.auth.refreshSession()).error).not.toBeNull();
    expect((await app.auth.getUser()).error).toBeNull();
  });

  it.each([
    ['a forged token', (link: URL) => link.searchParams.set('token', 'x'.repeat(43))],
    ['no token', (link: URL) => link.searchParams.delete('token')],
  ])(
    'answers %s with an error for the app, and the real link still works',
    async (_name, forge) => {
      const email = uniqueEmail('forged');
      await signedUp(email);
      await createTestClient(backend).auth.resetPasswordForEmail(email, { redirectTo: APP_PAGE });
      const link = new URL(await printedLink(backend, 'recovery', email));
      // The copy keeps the real link intact while forge changes the token. The forged link is
      // opened first, so the last check also shows that a refused attempt does not use up the real
      // token.
      const forged = new URL(link);
      forge(forged);
      const refused = await openLink(forged.href);
      expect(refused.fragment.get('error_code')).toBe('otp_expired');
      expect(refused.fragment.get('access_token')).toBeNull();
      expect((await openLink(link.href)).fragment.get('type')).toBe('recovery');
    },
  );

  it('takes the token by POST /verify too, once', async () => {
    const email = uniqueEmail('post');
    await signedUp(email);
    await createTestClient(backend).auth.resetPasswordForEmail(email, { redirectTo: APP_PAGE });
    const token = new URL(await printedLink(backend, 'recovery', email)).searchParams.get('token')!;
    const client = createTestClient(backend);
    // The link's token parameter is passed unchanged as token_hash. Here the outcome comes back as
    // a session or a 403 error and not as a redirect.
    const verified = await client.auth.verifyOtp({ token_hash: token, type: 'recovery' });
    expect(verified.data.user?.email).toBe(email);
    const reused = await client.auth.verifyOtp({ token_hash: token, type: 'recovery' });
    expect(reused.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('hands no session to an address outside the app, and keeps the token for the app', async () => {
    const email = uniqueEmail('redirect');
    await signedUp(email);
    await createTestClient(backend).auth.resetPasswordForEmail(email, {
      redirectTo: 'https://attacker.example/collect',
    });
    const link = new URL(await printedLink(backend, 'recovery', email));
    // The foreign address was already dropped when the link was printed. Adding it by hand below
    // covers the second way in, where the link itself is edited before it is opened.
    expect(link.searchParams.get('redirect_to')).toBeNull();
    expect((await openLink(link.href)).status).toBe(400);
    link.searchParams.set('redirect_to', 'https://attacker.example/collect');
    expect((await openLink(link.href)).status).toBe(400);
    link.searchParams.set('redirect_to', 'brenvale://auth/reset-password');
    // Both refusals above must have left the token unused, or this third opening of the same link
    // could not deliver a session.
    const opened = await openLink(link.href);
    expect(opened.location?.startsWith('brenvale://auth/reset-password#')).toBe(true);
    expect(opened.fragment.get('access_token')).toBeTruthy();
  });

  it('answers an unknown address exactly as a known one, and limits both alike', async () => {
    const known = uniqueEmail('known');
    await signedUp(known);
    const unknown = uniqueEmail('unknown');
    // The awaits run in order, so the known address is asked first. The comparison below covers
    // the status, the body text and the Retry-After header together.
    const [first, firstUnknown] = [
      await recoverRaw(backend, known),
      await recoverRaw(backend, unknown),
    ];
    expect(firstUnknown).toEqual(first);
    expect(first).toMatchObject({ status: 200, body: '{}' });
    // Waiting for this link shows that recovery links do reach the log, which gives the empty list
    // for the unknown address its meaning.
    await printedLink(backend, 'recovery', known);
    expect(linksIn(backend.log(), 'recovery', unknown)).toEqual([]);

    // A second request within the minute is refused, whether or not the address has an account.
    const [second, secondUnknown] = [
      await recoverRaw(backend, known),
      await recoverRaw(backend, unknown),
    ];
    expect(second.status).toBe(429);
    expect(Number(second.retryAfter)).toBeGreaterThan(0);
    // The body is blanked on both sides, so this compares the status and the Retry-After header.
    // The refused request must not have printed a second link either.
    expect({ ...secondUnknown, body: '' }).toEqual({ ...second, body: '' });
    expect(linksIn(backend.log(), 'recovery', known)).toHaveLength(1);
  });

  it('limits reset requests from one client address', async () => {
    // These requests exhaust the allowance of this machine's address, so on the shared backend
    // they would make later reset tests fail with 429.
    const limited = await startTestBackend({ migrationsDir: FIXTURE_MIGRATIONS });
    try {
      const answers: number[] = [];
      // A new email each time keeps the limit per email out of play. Requests 1 to 30, at indexes
      // 0 to 29, must pass, and the 31st, at index 30, is refused.
      for (let i = 0; i < 31; i++)
        answers.push((await recoverRaw(limited, uniqueEmail('many'))).status);
      expect(answers.slice(0, 30).every((status) => status === 200)).toBe(true);
      expect(answers[30]).toBe(429);
    } finally {
      await limited.stop();
    }
  });

  it('refuses a link older than its lifetime', async () => {
    const shortLived = await startTestBackend({
      migrationsDir: FIXTURE_MIGRATIONS,
      env: { BACKEND_RECOVERY_LINK_SECONDS: '1' },
    });
    try {
      const email = uniqueEmail('late');
      await createTestClient(shortLived).auth.signUp({ email, password: PASSWORD });
      await createTestClient(shortLived).auth.resetPasswordForEmail(email, {
        redirectTo: APP_PAGE,
      });
      const link = await printedLink(shortLived, 'recovery', email);
      // The wait of 1500 ms outlasts the lifetime of one second set above. The link has not been
      // opened before, so its age is what makes it fail.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect((await openLink(link)).fragment.get('error_code')).toBe('otp_expired');
    } finally {
      await shortLived.stop();
    }
  });
});

describe('changing the signed-in user', () => {
  it.each([
    ['too short', { password: '12345' }, 422, 'weak_password'],
    ['the same as before', { password: PASSWORD }, 422, 'same_password'],
    [
      'with a wrong current password',
      { password: 'another-pass', current_password: 'not-it' },
      400,
      'invalid_credentials',
    ],
  ])('refuses a new password %s and keeps the old one', async (_name, attributes, status, code) => {
    const email = uniqueEmail('refused');
    const client = await signedUp(email);
    const { error } = await client.auth.updateUser(attributes);
    expect(error).toMatchObject({ status, code });
    // A new client has to sign in with the password, since the old session alone would not prove
    // that the password is unchanged.
    const again = await createTestClient(backend).auth.signInWithPassword({
      email,
      password: PASSWORD,
    });
    expect(again.error).toBeNull();
  });

  it('changes the password with the current one, ending the other sessions only', async () => {
    const email = uniqueEmail('change');
    const laptop = await signedUp(email);
    const phone = createTestClient(backend);
    // The account now has two sessions, one from the sign-up and one from this sign-in. The change
    // is made from the second, which must survive it while the first ends.
    await phone.auth.signInWithPassword({ email, password: PASSWORD });
    const { error } = await phone.auth.updateUser({
      password: 'changed-pass-1',
      current_password: PASSWORD,
    });
    expect(error).toBeNull();
    expect((await phone.auth.getUser()).error).toBeNull();
    expect((await laptop.auth.getUser()).error).not.toBeNull();
  });

  it('changes the address at once without confirmation, never to a taken one, and merges metadata', async () => {
    const taken = uniqueEmail('taken');
    await signedUp(taken);
    const email = uniqueEmail('mover');
    const client = await signedUp(email);
    // Upper case checks that the comparison ignores case; a letter-by-letter one would see a free
    // address.
    const refused = await client.auth.updateUser({ email: taken.toUpperCase() });
    expect(refused.error).toMatchObject({ status: 422, code: 'email_exists' });

    const moved = uniqueEmail('moved');
    const { data, error } = await client.auth.updateUser({ email: moved, data: { locale: 'pt' } });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email: moved, user_metadata: { locale: 'pt' } });
    // Metadata is merged key by key, and null removes a key: { locale: 'pt' } becomes { theme:
    // 'dark' }. A locale kept as null would fail the exact comparison below.
    await client.auth.updateUser({ data: { theme: 'dark', locale: null } });
    expect((await client.auth.getUser()).data.user?.user_metadata).toEqual({ theme: 'dark' });
    const signIn = await createTestClient(backend).auth.signInWithPassword({
      email: moved,
      password: PASSWORD,
    });
    expect(signIn.error).toBeNull();
  });

  it('with confirmation on, changes the address only after the link sent to the new one', async () => {
    const confirming = await startTestBackend({
      migrationsDir: FIXTURE_MIGRATIONS,
      env: { BACKEND_CONFIRM_EMAIL: 'true' },
    });
    try {
      const email = uniqueEmail('confirm');
      const client = createTestClient(confirming);
      await client.auth.signUp({ email, password: PASSWORD });
      // With confirmation on, the sign-up alone gives no session. Opening the printed link
      // confirms the address, and the sign-in after it provides the session that updateUser needs.
      await fetch(await printedLink(confirming, 'confirmation', email));
      await client.auth.signInWithPassword({ email, password: PASSWORD });
      const next = uniqueEmail('next');
      const { data, error } = await client.auth.updateUser({ email: next });
      expect(error).toBeNull();
      // Until the link is opened the account keeps its old address, and the requested one waits in
      // new_email.
      expect(data.user).toMatchObject({ email, new_email: next });

      const link = await printedLink(confirming, 'email change', next);
      expect((await fetch(link)).status).toBe(200);
      expect((await fetch(link)).status).toBe(403);
      // getUser asks the backend, so the session from before the change already shows the new
      // address without another sign-in.
      expect((await client.auth.getUser()).data.user?.email).toBe(next);
    } finally {
      await confirming.stop();
    }
  });
});
