// The journeys' static server: files with their types, the app's page for its routes, nothing
// from outside the served folder.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from '../scripts/lib/static_server.mjs';

// One server answers all cases from a small build written to a temporary folder. The cases only
// read, so their order does not matter.
describe('static server for the web build', () => {
  let work: string;
  let server: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    // mkdtemp adds random characters to the prefix, so runs side by side do not share a folder.
    work = await mkdtemp(join(tmpdir(), 'brenvale-static-'));
    const dist = join(work, 'dist');
    await mkdir(join(dist, '_expo', 'static', 'js'), { recursive: true });
    await writeFile(join(dist, 'index.html'), '<html>app</html>');
    await writeFile(join(dist, '_expo', 'static', 'js', 'entry-1.js'), 'console.log(1)');
    await writeFile(join(dist, 'favicon.ico'), 'ico');
    // Lies one level above the served folder, exactly where `/../secret.txt` would lead if the
    // path were joined unchecked.
    await writeFile(join(work, 'secret.txt'), 'outside');
    server = await serveStatic(dist);
  });

  afterAll(async () => {
    // The server stops before its files are removed.
    await server.close();
    await rm(work, { recursive: true, force: true });
  });

  const get = async (path: string) => {
    // fetch() would normalise "..", so the raw path goes out through a bare request.
    const { hostname, port } = new URL(server.url);
    // Settles once: with the whole body when the response ends, or with the error when the request
    // fails.
    return new Promise<{ status: number; type: string | undefined; body: string }>(
      (resolve, reject) => {
        const req = request({ hostname, port, path, method: 'GET' }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
          );
        });
        req.on('error', reject);
        req.end();
      },
    );
  };

  // `/home` matches no file and gets index.html with status 200, as does the milestone route
  // despite its query string. Existing files come back with the type of their extension.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/home', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/challenges/abc/milestone/7?x=1', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/_expo/static/js/entry-1.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/favicon.ico', 200, 'image/x-icon', 'ico'],
  ])('GET %s answers %i with %s', async (path, status, type, body) => {
    await expect(get(path)).resolves.toEqual({ status, type, body });
  });

  // A missing script gets 404 rather than the app's page. In the encoded rows `%2e` is a dot,
  // `%2f` a slash and `%5c` a backslash; `%E0%A4%A` ends in an incomplete escape, which cannot be
  // decoded.
  it.each([
    ['/_expo/static/js/missing.js', 404],
    ['/../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/..%2fsecret.txt', 400],
    ['/%2e%2e%5csecret.txt', 400],
    ['/%E0%A4%A', 400],
  ])('GET %s answers %i and serves nothing from outside', async (path, status) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    // Checked besides the status, because an error response could still carry the file's text.
    expect(response.body).not.toContain('outside');
  });
});
