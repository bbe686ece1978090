/*
 * Decides which failed writes count as an unreachable backend and which as a refusal. A stubbed
 * answer passes through the app's two fetch wrappers and a real `PostgrestClient`, then
 * `raiseIfFailed` throws, and `isUnreachable` judges what was thrown. `BackendReachability` must
 * agree with that verdict; it is shared between the cases, so it is reset after each one. Errors
 * of the auth client are judged directly, without an insert.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';

import {
  BackendReachability,
  fetchFailingUnavailable,
  fetchNotingReachability,
} from '@/core/config/backend_reachability';

import { isUnreachable, raiseIfFailed } from './backend_result';

/**
 * A function rather than a ready promise: each call gets a fresh `Response`, whose body can be
 * read only once, and no rejection exists before a case asks for it.
 */
type Answer = () => Promise<Response>;

const json = (status: number, body: unknown): Answer => {
  return () => Promise.resolve(new Response(JSON.stringify(body), { status }));
};
/**
 * The body is not JSON, so it offers no error code to go by.
 */
const page = (status: number): Answer => {
  return () => Promise.resolve(new Response('<html>Bad gateway</html>', { status }));
};
/**
 * Mirrors how Node's fetch reports a lost connection: a `TypeError` with the network code on its
 * `cause`.
 */
const lost = (code: string): Answer => {
  return () => Promise.reject(new TypeError('fetch failed', { cause: { code } }));
};

/**
 * What an insert raises when the backend answers as given, through the data client and the
 * fetch the app hands it, as a service raises it.
 */
async function insertRaising(answer: Answer): Promise<unknown> {
  // The noting wrapper sits inside and meets the stub's answer first; the other works on what it
  // passes on. The stub ignores its arguments, so the address is never contacted.
  const tables = new PostgrestClient('http://backend.test/rest/v1', {
    fetch: fetchFailingUnavailable(fetchNotingReachability(answer as typeof fetch)),
  });
  // The client hands a failure back as `error` instead of throwing it, hence the `raiseIfFailed`
  // below.
  const { error } = await tables.from('check_ins').insert({ id: 'a' }).select().single();
  try {
    raiseIfFailed(error);
  } catch (raised) {
    return raised;
  }
  // Outside the `try`, so that this error fails the test instead of being returned as if the
  // insert had raised it.
  throw new Error('the insert did not fail');
}

describe('a failed write during a backend restart', () => {
  afterEach(() => fetchNotingReachability(json(200, []) as typeof fetch)('http://backend.test/'));

  it.each([
    ['the connection refused (backend down)', lost('ECONNREFUSED')],
    ['the connection reset (backend killed mid-request)', lost('ECONNRESET')],
    ['the backend still starting', json(503, { message: 'the backend is starting' })],
    [
      'the backend without its database',
      json(503, { code: 'database_unavailable', message: 'The database is unavailable' }),
    ],
    ['the data API loading its schema', json(503, { code: 'PGRST002', message: 'Retrying.' })],
    ['a gateway that cannot reach it', page(502)],
    ['a gateway that timed out', page(504)],
    ['Cloudflare without an answer from it', page(522)],
  ])('waits to be sent again after %s', async (_what, answer) => {
    expect(isUnreachable(await insertRaising(answer))).toBe(true);
    expect(BackendReachability.isReachable()).toBe(false);
  });

  // A 500 belongs here, unlike the 503 answers above: the backend did answer, so sending the same
  // write again is not called for.
  it.each([
    ['an expired token', json(401, { code: 'PGRST301', message: 'JWT expired' })],
    ['a row rule', json(403, { code: '42501', message: 'new row violates row-level security' })],
    ['a deleted challenge', json(409, { code: '23503', message: 'violates foreign key' })],
    ['a value it cannot hold', json(400, { code: '22P02', message: 'invalid input syntax' })],
    ['a failure of its own', json(500, { code: 'internal', message: 'internal server error' })],
    ['an answer without a code', json(500, { message: 'internal error' })],
  ])('is refused, to be shown, after %s', async (_what, answer) => {
    expect(isUnreachable(await insertRaising(answer))).toBe(false);
    expect(BackendReachability.isReachable()).toBe(true);
  });

  it.each([
    [new AuthRetryableFetchError('Service Unavailable', 503), true],
    [new AuthApiError('Invalid Refresh Token', 400, 'refresh_token_not_found'), false],
  ])('from the authentication service: %s waits: %s', (error, waits) => {
    expect(isUnreachable(error)).toBe(waits);
  });
});
