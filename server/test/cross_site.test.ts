/*
 * Checks which Origin and Host headers the backend accepts, over REST and on the realtime socket,
 * and which headers its responses carry. A foreign Origin is expected to get 403 and an
 * unacceptable Host 421, while requests without an Origin pass. The cases use raw HTTP and
 * WebSocket requests to set these headers freely, and placeholders in the tables are filled in at
 * run time because the port is known only after the start.
 */
import http from 'node:http';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from './harness';
import { FIXTURE_MIGRATIONS } from './fixture';

const APP_ORIGIN = 'https://app.example.org';
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({
    migrationsDir: FIXTURE_MIGRATIONS,
    env: { BACKEND_ALLOWED_ORIGINS: APP_ORIGIN },
  });
});

afterAll(async () => {
  await backend?.stop();
});

/** A raw request, so that Host can be set as a rebinding page would send it. */
function request(
  path: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  const url = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      { host: url.hostname, port: url.port, path, method, headers },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** The HTTP status an upgrade to the realtime socket gets (101 when it opens). */
function upgradeStatus(headers: Record<string, string>): Promise<number> {
  const url = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`;
  const socket = new WebSocket(url, { headers });
  return new Promise((resolve) => {
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
    // The ws library raises this event when the server answers the upgrade with an ordinary HTTP
    // response, which is how a 403 or 421 becomes visible.
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    // 0 stands for a failure without any HTTP status, so it can never match an expected one. Once
    // the promise has settled, a later event changes nothing.
    socket.once('error', () => resolve(0));
  });
}

/** The headers with PORT in Host replaced by the backend's port. */
function withPort(headers: Record<string, string>): Record<string, string> {
  // For example, 'localhost:PORT' becomes 'localhost:' plus the real port. Headers without a Host
  // are returned as they are, and Node then fills in the correct one.
  const port = new URL(backend.url).port;
  return headers.Host === undefined
    ? headers
    : { ...headers, Host: headers.Host.replace('PORT', port) };
}

describe('cross-site access', () => {
  const rest = () => ({ apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}` });

  // The look-alike origin begins with the configured one, so a prefix comparison would let it in.
  // The Host rows likewise contain a loopback name or address next to something else, so searching
  // for it in the text is not enough.
  it.each<[string, Record<string, string>, number]>([
    ['an app without Origin (a phone)', {}, 200],
    ['the web app on a loopback origin', { Origin: 'http://localhost:8081' }, 200],
    ['the configured app origin', { Origin: APP_ORIGIN }, 200],
    ['a page on another origin', { Origin: 'https://evil.example' }, 403],
    ['a page on a look-alike origin', { Origin: `${APP_ORIGIN}.evil.example` }, 403],
    ['a sandboxed page (Origin null)', { Origin: 'null' }, 403],
    ['a rebinding page naming its own host', { Host: 'evil.example:54321' }, 421],
    ['a host with user information', { Host: '127.0.0.1:PORT@evil.example' }, 421],
    ['a port that is a name', { Host: 'localhost:evil.example' }, 421],
    ['a host with a path', { Host: '127.0.0.1:PORT/x' }, 421],
    ['an IPv6 loopback host', { Host: '[::1]:PORT' }, 200],
  ])('REST for %s', async (_case, headers, status) => {
    const response = await request('/rest/v1/notices', { ...rest(), ...withPort(headers) });
    expect(response.status).toBe(status);
    const granted = response.headers['access-control-allow-origin'];
    // The grant repeats the caller's own origin and appears only when the request was accepted and
    // named one. Refused requests and those without an Origin must carry no such header.
    expect(granted).toBe(status === 200 && headers.Origin ? headers.Origin : undefined);
  });

  it.each<[string, Record<string, string>, number]>([
    ['an app without Origin', {}, 101],
    ['the web app on a loopback origin', { Origin: 'http://127.0.0.1:8081' }, 101],
    ['the configured app origin', { Origin: APP_ORIGIN }, 101],
    ['a page on another origin', { Origin: 'https://evil.example' }, 403],
    ['a rebinding page', { Host: 'evil.example' }, 421],
    ['a host with user information', { Host: '127.0.0.1:PORT@evil.example' }, 421],
  ])('the realtime socket for %s', async (_case, headers, status) => {
    // Browsers do not apply CORS to WebSockets, so the backend itself has to refuse the upgrade.
    expect(await upgradeStatus(withPort(headers))).toBe(status);
  });
});

describe('response headers', () => {
  it('forbid content sniffing on every answer, errors included', async () => {
    // The requests carry no API key and one names an unknown table, so error answers are covered
    // too.
    for (const path of ['/health', '/rest/v1/notices', '/rest/v1/nothing', '/auth/v1/settings']) {
      const response = await request(path, {});
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('grant a preflight exactly the headers supabase-js sends, not what it asks for', async () => {
    const response = await request(
      '/rest/v1/notes',
      {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'apikey, authorization, content-type, x-evil',
      },
      'OPTIONS',
    );
    expect(response.status).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // Split into whole names, so that each is compared exactly and not as part of a longer one.
    const allowed = String(response.headers['access-control-allow-headers']).split(', ');
    expect(allowed).toEqual(
      expect.arrayContaining([
        'apikey',
        'authorization',
        'content-type',
        'prefer',
        'x-client-info',
      ]),
    );
    // x-evil was asked for in the preflight, so a backend that merely echoed the requested list
    // would fail here.
    expect(allowed).not.toContain('x-evil');
  });
});
