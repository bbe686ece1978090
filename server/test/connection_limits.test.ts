// Held-open connections: one address holding many, and requests that never finish their
// headers, must not keep the backend from serving anyone else.
import net from 'node:net';
import { startTestBackend, type TestBackend } from './harness';
import { FIXTURE_MIGRATIONS } from './fixture';

let backend: TestBackend;

beforeAll(async () => {
  // The backend's own cap, which the harness raises for the load cases of other suites.
  backend = await startTestBackend({
    migrationsDir: FIXTURE_MIGRATIONS,
    env: { BACKEND_CONNECTIONS_PER_ADDRESS: '' },
  });
});

afterAll(async () => {
  await backend?.stop();
});

/** A raw connection from `localAddress` that records when the backend closes it. */
function connect(localAddress: string): Promise<{ socket: net.Socket; closed: Promise<void> }> {
  const url = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress });
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('error', () => undefined);
    // Read what comes, so the backend's closing is seen.
    socket.resume();
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

const isClosed = (closed: Promise<void>) =>
  Promise.race([
    closed.then(() => true),
    new Promise((done) => setTimeout(() => done(false), 500)),
  ]);

describe('held-open connections', () => {
  it('caps the connections of one address and still serves a new client', async () => {
    const held = await Promise.all(Array.from({ length: 300 }, () => connect('127.0.0.41')));
    const closed = await Promise.all(held.map(({ closed }) => isClosed(closed)));
    // The ones past the cap are closed at once; the rest stay open.
    expect(closed.filter(Boolean).length).toBeGreaterThanOrEqual(300 - 256);
    expect(closed.filter((value) => !value).length).toBeGreaterThan(0);
    const health = await fetch(`${backend.url}/health`);
    expect(health.status).toBe(200);
    held.forEach(({ socket }) => socket.destroy());
  });

  it('closes a request whose headers never finish', async () => {
    const { socket, closed } = await connect('127.0.0.42');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    socket.write(`GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `);
    const outcome = await Promise.race([
      closed.then(() => 'closed'),
      new Promise((done) => setTimeout(() => done('still open'), 20_000)),
    ]);
    expect(outcome).toBe('closed');
    expect(answer).toMatch(/^HTTP\/1.1 408/);
  }, 30_000);
});
