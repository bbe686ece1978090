// The web build as an installed app: a manifest browsers accept for installing, a service worker
// that keeps the app shell, and an offline start after one online visit.
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { launchBrowser, openApp } from './support/browser';
import { waitForText } from './support/texts';

const SIGN_IN = "Welcome back! Let's keep going.";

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
    await context.close();
  });

  it('registers its worker and starts offline after one online visit', async () => {
    const { context, page } = await openApp(browser);
    await page.goto('/auth/sign-in');
    await waitForText(page, SIGN_IN);
    await expectAccessible(page);
    await expect(controllingWorker(page)).resolves.toBe('/sw.js');

    await context.setOffline(true);
    await page.reload();
    await waitForText(page, SIGN_IN);
    await expectAccessible(page);
    // A route never visited online still opens from the kept shell.
    await page.goto('/auth/sign-up');
    await waitForText(page, 'Already have an account?');
    await expectAccessible(page);
    await context.setOffline(false);
    await context.close();
  });
});
