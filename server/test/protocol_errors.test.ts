/*
 * Sends requests that are malformed, too large or not permitted, and checks the status and error
 * code of the answer and, where data is at stake, that the stored notes are unchanged. One backend
 * and one user with two notes serve the whole file and are set up once. A case is written as a
 * Call, which call() turns into a plain fetch, so a request can be broken in ways a client library
 * would not produce. Nothing is reset between cases: the later ones rely on the two notes being
 * just as they were.
 */
import { signJwt } from '../auth/jwt';
import { startTestBackend, type TestBackend } from './harness';
import { FIXTURE_MIGRATIONS, signedInClient, type SignedInClient } from './fixture';

let backend: TestBackend;
let ana: SignedInClient;

beforeAll(async () => {
  backend = await startTestBackend({ migrationsDir: FIXTURE_MIGRATIONS });
  ana = await signedInClient(backend, 'ana@example.com');
  // The cases below are built on these two rows: priority=gte.1 matches both, priority=eq.99
  // neither, and title=eq.one just the first.
  const { error } = await ana.client.from('notes').insert([
    { title: 'one', priority: 1 },
    { title: 'two', priority: 2 },
  ]);
  if (error) throw new Error(error.message);
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * The tables of cases are built while the file loads, before there is a backend or a user, so they
 * name a kind of token and tokenFor makes the real one when the request is sent.
 */
type TokenKind = 'anon' | 'user' | 'none' | 'forged' | 'expired' | 'foreign role';

function tokenFor(kind: TokenKind): string | undefined {
  // In seconds, the unit of a token's exp claim, where Date.now() counts milliseconds.
  const now = Math.floor(Date.now() / 1000);
  switch (kind) {
    case 'anon':
      return backend.anonKey;
    case 'user':
      return ana.accessToken;
    case 'none':
      return undefined;
    case 'forged':
      // The claims are in order and valid for ten more minutes; only the signing key differs, so a
      // refusal can come only from the signature.
      return signJwt(
        { sub: ana.userId, role: 'authenticated', exp: now + 600 },
        'some-other-secret-of-at-least-32-chars!',
      );
    case 'expired':
      // The opposite case: signed with the backend's own key, but ten seconds past its expiry.
      return signJwt({ sub: ana.userId, role: 'authenticated', exp: now - 10 }, backend.jwtSecret);
    case 'foreign role':
      // Correctly signed and in date, so it is the role alone that has to be refused.
      return signJwt({ sub: ana.userId, role: 'postgres', exp: now + 600 }, backend.jwtSecret);
  }
}

interface Call {
  method?: string;
  path: string;
  token?: TokenKind;
  body?: string;
  headers?: Record<string, string>;
}

/**
 * Sends as the signed-in user unless a case says otherwise. The kind "none" leaves out the apikey
 * header as well as the bearer token. Headers given by the case are spread last and replace the
 * defaults.
 */
async function call({ method = 'GET', path, token = 'user', body, headers = {} }: Call) {
  const bearer = tokenFor(token);
  const response = await fetch(`${backend.url}${path}`, {
    method,
    body,
    headers: {
      ...(bearer ? { apikey: backend.anonKey, Authorization: `Bearer ${bearer}` } : {}),
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...headers,
    },
  });
  // Read as text first, because an answer may have no body, which would not parse as JSON; it is
  // reported as null.
  const text = await response.text();
  return {
    status: response.status,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : null,
  };
}

/**
 * A snapshot with all columns in a fixed order, so that two of them can be compared directly to
 * show that nothing was added, changed or removed.
 */
async function anaNotes() {
  const { data } = await ana.client.from('notes').select('*').order('title');
  return data;
}

const json = JSON.stringify;
// 10 000 levels of arrays, and an or-tree 40 groups deep.
const deep = `${'['.repeat(10_000)}${']'.repeat(10_000)}`;
/**
 * slice(3) removes the first "(or", which the or= of the query already stands for. A repeat of 2
 * would give (or(priority.eq.1)); 40 gives 39 groups around the innermost one, closed by 39
 * parentheses.
 */
const deepOr = `${'(or'.repeat(40).slice(3)}(priority.eq.1)${')'.repeat(39)}`;
/**
 * The title alone is ten bytes more than 1 MiB, so the body is over that size whatever the JSON
 * around it adds.
 */
const big = json({ title: 'x'.repeat(1024 * 1024 + 10) });

describe('bad requests get a clear error and change nothing', () => {
  // The PGRST codes belong to the REST layer, and the five-character ones are Postgres error codes
  // passed through. The same mistake can therefore answer differently by place: an unknown column
  // is 42703 in select or a filter, but PGRST204 in a body. In the bulk insert the first row is
  // valid, so it must be undone together with the bad one.
  it.each<[string, Call, number, string]>([
    ['a filter without a value', { path: '/rest/v1/notes?priority=eq' }, 400, 'PGRST100'],
    ['an unknown operator', { path: '/rest/v1/notes?priority=about.1' }, 400, 'PGRST100'],
    ['an unbalanced or', { path: '/rest/v1/notes?or=(priority.eq.1' }, 400, 'PGRST100'],
    ['a negative limit', { path: '/rest/v1/notes?limit=-1' }, 400, 'PGRST100'],
    ['an unknown order modifier', { path: '/rest/v1/notes?order=title.sideways' }, 400, 'PGRST100'],
    [
      'SQL in a column name',
      { path: `/rest/v1/notes?select=${encodeURIComponent('title;drop table notes')}` },
      400,
      'PGRST100',
    ],
    [
      'SQL in a filter column',
      { path: `/rest/v1/notes?${encodeURIComponent('1=1 or title')}=eq.x` },
      400,
      'PGRST100',
    ],
    ['an unknown table', { path: '/rest/v1/secrets' }, 404, 'PGRST205'],
    ['an unknown column in select', { path: '/rest/v1/notes?select=password' }, 400, '42703'],
    ['an unknown column in a filter', { path: '/rest/v1/notes?password=eq.x' }, 400, '42703'],
    ['a value of the wrong type', { path: '/rest/v1/notes?priority=eq.high' }, 400, '22P02'],
    [
      'another schema',
      { path: '/rest/v1/notes', headers: { 'Accept-Profile': 'auth' } },
      406,
      'PGRST106',
    ],
    [
      'malformed JSON',
      { method: 'POST', path: '/rest/v1/notes', body: '{"title":' },
      400,
      'PGRST102',
    ],
    [
      'a JSON scalar as a row',
      { method: 'POST', path: '/rest/v1/notes', body: '42' },
      400,
      'PGRST102',
    ],
    [
      'an unknown column in the body',
      { method: 'POST', path: '/rest/v1/notes', body: json({ title: 'x', owner: 'me' }) },
      400,
      'PGRST204',
    ],
    [
      'a body value of the wrong type',
      { method: 'POST', path: '/rest/v1/notes', body: json({ title: 'x', priority: 'high' }) },
      400,
      '22P02',
    ],
    [
      'a check violation',
      { method: 'POST', path: '/rest/v1/notes', body: json({ title: '' }) },
      400,
      '23514',
    ],
    [
      'a bulk insert with one bad row',
      { method: 'POST', path: '/rest/v1/notes', body: json([{ title: 'ok' }, { title: null }]) },
      400,
      '23502',
    ],
    ['an oversized body', { method: 'POST', path: '/rest/v1/notes', body: big }, 413, 'PGRST413'],
    [
      'an update of the wrong type',
      { method: 'PATCH', path: '/rest/v1/notes?title=eq.one', body: json({ done: 'maybe' }) },
      400,
      '22P02',
    ],
    [
      'an unknown procedure',
      { method: 'POST', path: '/rest/v1/rpc/drop_everything', body: '{}' },
      404,
      'PGRST202',
    ],
    [
      'an unknown procedure argument',
      { method: 'POST', path: '/rest/v1/rpc/add_note', body: json({ p_title: 'x', p_owner: 'y' }) },
      404,
      'PGRST202',
    ],
    [
      'a procedure argument of the wrong type',
      {
        method: 'POST',
        path: '/rest/v1/rpc/echo_args',
        body: json({ p_text: 'a', p_int: 'one', p_tags: [] }),
      },
      400,
      '22P02',
    ],
    [
      'JSON nested deeper than the bound',
      { method: 'POST', path: '/rest/v1/notes', body: `{"title":"x","tags":${deep}}` },
      400,
      'PGRST102',
    ],
    [
      'procedure arguments nested deeper than the bound',
      { method: 'POST', path: '/rest/v1/rpc/echo_args', body: `{"p_text":${deep}}` },
      400,
      'PGRST102',
    ],
    ['an or tree deeper than the bound', { path: `/rest/v1/notes?or=${deepOr}` }, 400, 'PGRST100'],
    ['a NUL character in a filter value', { path: '/rest/v1/notes?title=eq.a%00b' }, 400, '22021'],
    [
      'a NUL character in a body value',
      { method: 'POST', path: '/rest/v1/notes', body: json({ title: 'a\u0000b' }) },
      400,
      '22P05',
    ],
    [
      'a procedure that writes, called with GET',
      { path: '/rest/v1/rpc/add_note?p_title=by-get' },
      405,
      '25006',
    ],
  ])('%s', async (_name, request, status, code) => {
    // Taken before each request, so a case does not depend on which cases ran before it.
    const before = await anaNotes();
    const response = await call(request);
    expect(response.status).toBe(status);
    // The message only has to be a string: its wording is free to change, the code is not.
    expect(response.body).toMatchObject({ code, message: expect.any(String) });
    // Reads back over a separate request, so a row kept from a refused write, such as "ok" from
    // the bulk insert, would show up here.
    expect(await anaNotes()).toEqual(before);
  });

  it('treats SQL in a value as a plain value', async () => {
    // Encoded as a whole, so the quote and the semicolons reach the backend as part of the value
    // after "eq.".
    const value = encodeURIComponent("eq.x'; delete from notes; --");
    const response = await call({ path: `/rest/v1/notes?title=${value}` });
    // A plain success with no rows: the text was compared with the titles and matched none.
    expect(response).toEqual({ status: 200, body: [] });
    expect(await anaNotes()).toHaveLength(2);
  });

  // Asking for this media type means the answer must be exactly one row; none is as much an error
  // as two.
  const OBJECT = 'application/vnd.pgrst.object+json';
  // The number is how many rows the statement touches, which is known only after it has run, so
  // the write has to be rolled back and not just refused. The delete asks for no rows back, yet
  // the rule on their number still holds for it.
  it.each<[string, Call, number]>([
    [
      'an update of two rows',
      { method: 'PATCH', path: '/rest/v1/notes?priority=gte.1', body: json({ done: true }) },
      2,
    ],
    [
      'an update of no row',
      { method: 'PATCH', path: '/rest/v1/notes?priority=eq.99', body: json({ done: true }) },
      0,
    ],
    [
      'a delete of two rows without their representation',
      {
        method: 'DELETE',
        path: '/rest/v1/notes?priority=gte.1',
        headers: { Accept: OBJECT, Prefer: 'return=minimal' },
      },
      2,
    ],
    [
      'an insert of two rows',
      { method: 'POST', path: '/rest/v1/notes', body: json([{ title: 'x' }, { title: 'y' }]) },
      2,
    ],
    [
      'an insert of rows with different keys, each key set on its own',
      {
        method: 'POST',
        path: '/rest/v1/notes',
        body: json([{ title: 'x' }, { title: 'y', priority: 4 }]),
        headers: { Accept: OBJECT, Prefer: 'return=representation,missing=default' },
      },
      2,
    ],
  ])('undoes %s asked as a single object (PGRST116)', async (_name, request, rows) => {
    const before = await anaNotes();
    // The spread of request also brings its headers, and the headers key after it replaces them,
    // so they are merged in again at the end. That is how the delete keeps its return=minimal.
    const response = await call({
      ...request,
      headers: { Accept: OBJECT, Prefer: 'return=representation', ...request.headers },
    });
    expect(response.status).toBe(406);
    expect(response.body).toMatchObject({
      code: 'PGRST116',
      details: `The result contains ${rows} rows`,
    });
    // Had the change been kept, done would be true on both notes, the notes would be gone, or "x"
    // and "y" would be among them, depending on the case.
    expect(await anaNotes()).toEqual(before);
  });
});

describe('tokens and privileges', () => {
  // An expired token has a code of its own, which sets it apart from one that is missing or was
  // never acceptable.
  it.each<[TokenKind, string | undefined]>([
    ['none', 'PGRST301'],
    ['forged', 'PGRST301'],
    ['expired', 'PGRST303'],
    ['foreign role', 'PGRST301'],
  ])('answers 401 to a request with a %s token', async (token, code) => {
    // A plain read that succeeds with a good token, so the token is the only thing that can cause
    // the 401.
    const response = await call({ path: '/rest/v1/notes', token });
    expect(response.status).toBe(401);
    expect(response.body).toMatchObject({ code });
  });

  // Postgres reports the same code, 42501, for a missing privilege and for a broken row-level
  // policy. The status depends on the caller instead: 401 for anon, who could still sign in, and
  // 403 for a user who already has.
  it.each<[string, Call, number, string]>([
    [
      'anon writing an owner table',
      { method: 'POST', path: '/rest/v1/notes', token: 'anon', body: json({ title: 'x' }) },
      401,
      '42501',
    ],
    [
      'anon writing without the privilege',
      { method: 'POST', path: '/rest/v1/notices', token: 'anon', body: json({ body: 'x' }) },
      401,
      '42501',
    ],
    [
      'a user breaking row-level security',
      { method: 'POST', path: '/rest/v1/notices', body: json({ body: 'x' }) },
      403,
      '42501',
    ],
    [
      'a user writing a row for someone else',
      {
        method: 'POST',
        path: '/rest/v1/notes',
        body: json({ title: 'x', user_id: '00000000-0000-0000-0000-000000000000' }),
      },
      403,
      '42501',
    ],
  ])('refuses %s', async (_name, request, status, code) => {
    const before = await anaNotes();
    const response = await call(request);
    expect(response.status).toBe(status);
    expect(response.body).toMatchObject({ code });
    expect(await anaNotes()).toEqual(before);
  });

  it('shows anon no owner rows', async () => {
    // Row-level security hides rows without raising an error, so the answer is a success with an
    // empty list, although Ana's two notes exist.
    expect(await call({ path: '/rest/v1/notes', token: 'anon' })).toEqual({
      status: 200,
      body: [],
    });
  });
});

describe('auth endpoints', () => {
  // Cases that come before any sign-in carry the anon key. The deletion names no token and so goes
  // out as the ordinary user, whose valid session is not enough: 403. The expired token that gets
  // PGRST303 from the REST endpoints gets bad_jwt here.
  it.each<[string, Call, number, string]>([
    [
      'malformed JSON',
      { method: 'POST', path: '/auth/v1/token?grant_type=password', body: '{', token: 'anon' },
      400,
      'bad_json',
    ],
    [
      'an unknown grant',
      { method: 'POST', path: '/auth/v1/token?grant_type=magic', body: '{}', token: 'anon' },
      400,
      'unsupported_grant_type',
    ],
    [
      'a missing password',
      {
        method: 'POST',
        path: '/auth/v1/signup',
        body: json({ email: 'x@example.com' }),
        token: 'anon',
      },
      400,
      'validation_failed',
    ],
    [
      'an unknown refresh token',
      {
        method: 'POST',
        path: '/auth/v1/token?grant_type=refresh_token',
        body: json({ refresh_token: 'nope' }),
        token: 'anon',
      },
      400,
      'refresh_token_not_found',
    ],
    [
      'the current user with an expired token',
      { path: '/auth/v1/user', token: 'expired' },
      401,
      'bad_jwt',
    ],
    [
      'admin deletion by a user',
      { method: 'DELETE', path: `/auth/v1/admin/users/00000000-0000-0000-0000-000000000000` },
      403,
      'not_admin',
    ],
  ])('answers %s in the GoTrue shape', async (_name, request, status, code) => {
    const response = await call(request);
    expect(response.status).toBe(status);
    // Errors here carry code and message at the top level, like those of the REST endpoints, but
    // the codes are words.
    expect(response.body).toMatchObject({ code, message: expect.any(String) });
  });
});
