import {
  BackendReachability,
  fetchFailingUnavailable,
  fetchNotingReachability,
} from './backend_reachability';

const answered = (status: number) => () => Promise.resolve(new Response(null, { status }));
const cutOff = () => Promise.reject(new TypeError('Failed to fetch'));

/** Makes one request through the noting fetch; a failure is the caller's, not the test's. */
async function request(base: typeof fetch, init?: RequestInit): Promise<void> {
  await fetchNotingReachability(base)('http://backend.test/rest/v1/x', init).catch(() => undefined);
}

describe('backend reachability', () => {
  afterEach(() => request(answered(200)));

  it.each([
    ['an answer', true, answered(200)],
    ['a refusal (still an answer)', true, answered(401)],
    ['a server failure (still an answer)', true, answered(500)],
    ['a backend that is starting', false, answered(503)],
    ['a gateway that cannot reach it', false, answered(502)],
    ['a gateway that timed out', false, answered(504)],
    ['a request that could not connect', false, cutOff],
  ])('after %s the backend counts as reachable: %s', async (_what, reachable, base) => {
    await request(base as typeof fetch);
    expect(BackendReachability.isReachable()).toBe(reachable);
  });

  it('stays unreachable until a request is answered, and tells its listeners each change once', async () => {
    const heard: boolean[] = [];
    const stop = BackendReachability.subscribe((reachable) => heard.push(reachable));
    await request(cutOff);
    await request(cutOff);
    expect(BackendReachability.isReachable()).toBe(false);
    await request(answered(404));
    expect(BackendReachability.isReachable()).toBe(true);
    stop();
    await request(cutOff);
    expect(heard).toEqual([false, true]);
  });

  it('says nothing about the backend when the app called the request off', async () => {
    const controller = new AbortController();
    controller.abort();
    await request(
      () => Promise.reject(new DOMException('The operation was aborted', 'AbortError')),
      { signal: controller.signal },
    );
    expect(BackendReachability.isReachable()).toBe(true);
  });

  it('raises a "not serving now" answer as a failure, and passes every other answer on', async () => {
    const failing = fetchFailingUnavailable(answered(503) as typeof fetch);
    await expect(failing('http://backend.test/')).rejects.toMatchObject({
      name: 'BackendUnavailableError',
      status: 503,
    });
    for (const status of [200, 401, 409, 500]) {
      await expect(
        fetchFailingUnavailable(answered(status) as typeof fetch)('http://backend.test/'),
      ).resolves.toMatchObject({ status });
    }
  });

  it('passes the answer and the failure on as they are', async () => {
    const noted = fetchNotingReachability(answered(418) as typeof fetch);
    await expect(noted('http://backend.test/')).resolves.toMatchObject({ status: 418 });
    await expect(
      fetchNotingReachability(cutOff as typeof fetch)('http://backend.test/'),
    ).rejects.toThrow('Failed to fetch');
  });
});
