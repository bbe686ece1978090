// Launching Chromium and opening the app in a fresh browser context (no session, own storage).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { journeyEnv } from './env';
import { recordPageProblems } from './page_log';
import { requireChecksOnClose } from './screens_seen';

// Without these Chromium keeps dialling out to services this machine cannot reach.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Time zone every journey runs in unless it asks for another. */
export const JOURNEY_TIME_ZONE = 'Europe/Lisbon';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: journeyEnv.chromiumPath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

/**
 * The app in a browser profile of its own on disk, as a person's browser is: Chromium offers no
 * install from the throwaway (incognito) contexts of `openApp`. Closing the context ends it.
 */
export async function openAppInProfile(profileDir: string): Promise<AppSession> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: journeyEnv.chromiumPath,
    headless: true,
    args: CHROMIUM_ARGS,
    baseURL: journeyEnv.appUrl,
    locale: 'en-GB',
    timezoneId: JOURNEY_TIME_ZONE,
    viewport: { width: 412, height: 915 },
  });
  requireChecksOnClose(context);
  const page = context.pages()[0] ?? (await context.newPage());
  recordPageProblems(page);
  return { context, page };
}

export interface AppContextOptions {
  /** The browser's preferred locale, which the app follows (default en-GB). */
  locale?: string;
  timezoneId?: string;
  /**
   * The local wall-clock moment the browser's clock starts at; it runs on from there. Pinned so
   * date arithmetic in a journey does not depend on the day it runs.
   */
  startAt?: Date;
  /**
   * 'block' keeps the app's service worker out, as on a first visit before it installs: a
   * worker answers precached files itself, out of reach of `page.route` (default 'allow').
   */
  serviceWorkers?: 'allow' | 'block';
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
}

/**
 * A new context (like a fresh device) with one page, its clock pinned when asked. Closing it
 * fails when the journey looked at a screen without `expectAccessible` on it.
 */
export async function openApp(
  browser: Browser,
  options: AppContextOptions = {},
): Promise<AppSession> {
  const context = await browser.newContext({
    baseURL: journeyEnv.appUrl,
    locale: options.locale ?? 'en-GB',
    timezoneId: options.timezoneId ?? JOURNEY_TIME_ZONE,
    viewport: { width: 412, height: 915 },
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  requireChecksOnClose(context);
  if (options.startAt) await context.clock.install({ time: options.startAt });
  const page = await context.newPage();
  recordPageProblems(page);
  return { context, page };
}
