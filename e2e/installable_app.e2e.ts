// The web build as an installed app: a manifest browsers accept for installing, a service worker
// that keeps the app shell, an offline start after one online visit, and a new deployment
// offered to the open app and taken over with Reload.
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { makeInstallable } from '../scripts/lib/installable.mjs';
import { serveStatic } from '../scripts/lib/static_server.mjs';
import { expectAccessible } from './support/accessibility';
import { launchBrowser, openApp, openAppInProfile } from './support/browser';
import { button } from './support/buttons';
import { waitForText } from './support/texts';

const SIGN_IN = "Welcome back! Let's keep going.";
/** Where the export puts its scripts: the entry and every file an `import()` fetches. */
const SCRIPTS = '_expo/static/js/web';

/** Waits until a service worker controls the page, then names its script. */
async function controllingWorker(page: Page): Promise<string> {
  const script = await page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL);
  return new URL(String(await script.jsonValue())).pathname;
}

type ManifestIcon = { src: string; sizes: string; type: string; purpose?: string };

describe('installable app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('links a manifest with the fields and icons an install needs', async () => {
    const { context, page } = await openApp(browser);
    await page.goto('/auth/sign-in');
    await waitForText(page, SIGN_IN);
    await expectAccessible(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const answer = await page.request.get(href!);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({
      name: 'Brenvale',
      short_name: 'Brenvale',
      start_url: '/',
      display: 'standalone',
      theme_color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
      background_color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
    });
    const offered = manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose ?? 'any'}`);
    expect(offered).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of manifest.icons) {
      const image = await page.request.get(icon.src);
      expect(image.status()).toBe(200);
      expect(image.headers()['content-type']).toBe(icon.type);
      // A PNG's header carries its width and height at bytes 16..24.
      const bytes = await image.body();
      const [width, height] = icon.sizes.split('x').map(Number);
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([width, height]);
    }
    // iOS reads no manifest: its home-screen icon is linked from the page, at its own size.
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const touchBytes = await (await page.request.get(touchIcon!)).body();
    expect([touchBytes.readUInt32BE(16), touchBytes.readUInt32BE(20)]).toEqual([180, 180]);
    // The browser's bar takes the light or the dark look's colour, as the device asks.
    await expect(themeColors(page)).resolves.toEqual([
      { media: '(prefers-color-scheme: light)', content: expect.stringMatching(/^#[0-9A-F]{6}$/i) },
      { media: '(prefers-color-scheme: dark)', content: expect.stringMatching(/^#[0-9A-F]{6}$/i) },
    ]);
    await context.close();
  });

  it('is installable for the browser itself once its worker runs', async () => {
    const profile = await mkdtemp(join(tmpdir(), 'brenvale-profile-'));
    const { context, page } = await openAppInProfile(profile);
    try {
      await page.goto('/auth/sign-in');
      await waitForText(page, SIGN_IN);
      await expectAccessible(page);
      await expect(controllingWorker(page)).resolves.toBe('/sw.js');
      const session = await context.newCDPSession(page);
      const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      await session.detach();
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  it('registers its worker and starts offline after one online visit', async () => {
    const { context, page } = await openApp(browser);
    await page.goto('/auth/sign-in');
    await waitForText(page, SIGN_IN);
    await expectAccessible(page);
    await expect(controllingWorker(page)).resolves.toBe('/sw.js');

    // Nothing of the start may fail offline: a file left out of the kept shell (the icon font)
    // surfaces as an uncaught error.
    const scriptErrors: string[] = [];
    page.on('pageerror', (error) => scriptErrors.push(`${error.name}: ${error.message}`));
    await context.setOffline(true);
    await page.reload();
    await waitForText(page, SIGN_IN);
    await expectAccessible(page);
    // A route never visited online still opens from the kept shell.
    await page.goto('/auth/sign-up');
    await waitForText(page, 'Already have an account?');
    await expectAccessible(page);
    await page.evaluate(() => document.fonts.ready);
    expect(scriptErrors).toEqual([]);
    // The code fetched on first use (backup check, spreadsheets, pickers) is kept as well: a
    // restore offline must not fail for want of its checker.
    const scripts = await readdir(join(process.env.E2E_APP_DIR ?? '', SCRIPTS));
    const parts = scripts.filter((name) => name.endsWith('.js') && !name.startsWith('entry-'));
    expect(parts.length).toBeGreaterThan(0);
    const kept = await page.evaluate(
      (paths) =>
        Promise.all(
          paths.map((path) =>
            fetch(path).then(
              (answer) => answer.ok,
              () => false,
            ),
          ),
        ),
      parts.map((name) => `/${SCRIPTS}/${name}`),
    );
    expect(kept).toEqual(parts.map(() => true));
    await context.setOffline(false);
    await context.close();
  });

  it('offers a new deployment and runs it after Reload', async () => {
    // A deployment of its own, so that changing it leaves the other journeys' app as it is.
    const work = await mkdtemp(join(tmpdir(), 'brenvale-update-'));
    const dist = join(work, 'dist');
    await cp(process.env.E2E_APP_DIR ?? '', dist, { recursive: true });
    const deployment = await serveStatic(dist);
    const { context, page } = await openApp(browser);
    try {
      await page.goto(`${deployment.url}/auth/sign-in`);
      await waitForText(page, SIGN_IN);
      await expectAccessible(page);
      const first = await controllingWorker(page);
      expect(first).toBe('/sw.js');
      await expect(buildMark(page)).resolves.toBeNull();

      // The next deployment: a changed page, and its worker rebuilt over the new files.
      const index = join(dist, 'index.html');
      const html = await readFile(index, 'utf8');
      await writeFile(index, html.replace('</head>', `<meta name="${MARK}" content="2" /></head>`));
      await makeInstallable(dist);

      // The open app still runs the kept version and hears of the new one.
      await page.reload();
      await waitForText(page, 'A new version is ready');
      await expect(buildMark(page)).resolves.toBeNull();
      await expectAccessible(page, { again: true });
      await button(page, 'Reload').click();
      await page.waitForFunction(
        (mark) => document.querySelector(`meta[name="${mark}"]`) !== null,
        MARK,
      );
      await waitForText(page, SIGN_IN);
      await expect(page.getByText('A new version is ready').count()).resolves.toBe(0);
      await expectAccessible(page, { again: true });
      // The new worker controls the page and nothing waits behind it.
      await expect(
        page.evaluate(() =>
          navigator.serviceWorker.getRegistration().then((registration) => ({
            controlled: navigator.serviceWorker.controller !== null,
            waiting: Boolean(registration?.waiting),
          })),
        ),
      ).resolves.toEqual({ controlled: true, waiting: false });
    } finally {
      await context.close();
      await deployment.close();
      await rm(work, { recursive: true, force: true });
    }
  });
});

const MARK = 'journey-build';

describe('kept app shell', () => {
  it('keeps files exported from folders whose names start with a dot', async () => {
    const dist = await mkdtemp(join(tmpdir(), 'brenvale-shell-'));
    try {
      const font = 'assets/node_modules/.cache/icons/0123456789abcdef/Icons.0123456789abcdef.ttf';
      await mkdir(join(dist, dirname(font)), { recursive: true });
      await writeFile(join(dist, font), 'font');
      await writeFile(join(dist, 'index.html'), '<html><head></head><body></body></html>');

      await makeInstallable(dist);
      const worker = await readFile(join(dist, 'sw.js'), 'utf8');
      expect(worker).toContain(`"${font}"`);
      expect(worker).toContain('"index.html"');
    } finally {
      await rm(dist, { recursive: true, force: true });
    }
  });
});

/** The page's theme-color tags, in order. */
function themeColors(page: Page): Promise<{ media: string | null; content: string | null }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('meta[name="theme-color"]'), (meta) => ({
      media: meta.getAttribute('media'),
      content: meta.getAttribute('content'),
    })),
  );
}

/** The build mark of the page shown (null on the first deployment). */
function buildMark(page: Page): Promise<string | null> {
  return page.evaluate(
    (mark) => document.querySelector(`meta[name="${mark}"]`)?.getAttribute('content') ?? null,
    MARK,
  );
}
