// A day's steps taken with no network and the page reloaded in between: all of them stay on the
// device and on screen, and once the network is back each reaches the backend exactly once and
// shows on the user's other signed-in browser live. A page closed while the waiting changes are
// being sent leaves none of them twice and none missing when it opens again.
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { signUpFreshUser, submitSignIn, type Credentials } from './support/accounts';
import { userBackend } from './support/backend';
import { launchBrowser, openApp } from './support/browser';
import { button } from './support/buttons';
import { startChallenge } from './support/challenges';
import { waitForValue } from './support/poll';
import {
  checkInClean,
  daysBack,
  relapseNow,
  storedCounts,
  storedRows,
  urgeSession,
} from './support/recovery_steps';
import { waitForPath, waitForTestId, waitForText } from './support/texts';

const ALREADY_CHECKED_IN = "You've already checked in today";

/** Signs up, starts a challenge two days back and celebrates its first day; returns its id. */
async function challengeTwoDaysOld(page: Page): Promise<{ id: string; credentials: Credentials }> {
  const credentials = await signUpFreshUser(page);
  const id = await startChallenge(page, 'Smoking', daysBack(2));
  await page.getByTestId(`challenge-card-${id}`).click();
  await waitForPath(page, `/challenges/${id}/milestone/1`);
  await expectAccessible(page);
  await button(page, 'Continue').click();
  await waitForPath(page, `/challenges/${id}`);
  await waitForText(page, 'No history yet');
  await expectAccessible(page);
  return { id, credentials };
}

/** Check-in, urge session and relapse, each from its screen; ends on the challenge's detail. */
async function takeTheDaysSteps(page: Page, id: string): Promise<void> {
  await checkInClean(page);
  await page.getByTestId(`challenge-card-${id}`).click();
  await waitForPath(page, `/challenges/${id}`);
  await urgeSession(page, id);
  await relapseNow(page, id);
}

async function openChallenge(page: Page, id: string): Promise<void> {
  await page.getByTestId(`challenge-card-${id}`).click();
  await waitForPath(page, `/challenges/${id}`);
  await waitForTestId(page, 'detail-clean-days');
}

/** From the challenge's detail (which has no tab bar) back to home. */
async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForPath(page, '/home');
}

describe('offline reloads', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keep a check-in, an urge session and a relapse made offline; each is stored once and seen live elsewhere', async () => {
    const { context, page } = await openApp(browser);
    const { id, credentials } = await challengeTwoDaysOld(page);
    const backend = await userBackend(credentials);
    await backHome(page);
    const cleanDays = await page.getByTestId(`clean-days-${id}`).innerText();
    expect(Number(cleanDays)).toBeGreaterThanOrEqual(1);
    // The app's worker keeps the shell once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await context.setOffline(true);
    await page.reload();
    await waitForText(page, /^Offline · updated \d\d:\d\d$/);
    await expect(page.getByTestId(`clean-days-${id}`).innerText()).resolves.toBe(cleanDays);
    await expectAccessible(page, { again: true });

    await takeTheDaysSteps(page, id);
    await waitForText(page, '1 record');
    await expectAccessible(page, { again: true });

    await page.reload();
    await waitForPath(page, `/challenges/${id}`);
    await waitForText(page, '1 record');
    await expect(page.getByTestId('detail-clean-days').innerText()).resolves.toBe('0');
    await expectAccessible(page, { again: true });
    await backHome(page);
    await waitForText(page, /^Offline · updated \d\d:\d\d · 3 changes waiting to be sent$/);
    await expectAccessible(page, { again: true });
    await page.getByRole('tab', { name: 'Check-in' }).click();
    await waitForText(page, ALREADY_CHECKED_IN);
    await expectAccessible(page, { again: true });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForPath(page, '/home');
    expect(await storedCounts(backend, id)).toBe('0/0/0');

    // The same user on another device, online, looking at the challenge.
    const other = await openApp(browser);
    await submitSignIn(other.page, credentials);
    await waitForPath(other.page, '/home');
    await openChallenge(other.page, id);
    await waitForText(other.page, 'No history yet');
    await expectAccessible(other.page);

    await context.setOffline(false);
    await page.getByTestId('sync-status').waitFor({ state: 'detached' });
    await waitForValue(() => storedCounts(backend, id), '1/1/1');
    const rows = await storedRows(backend, id);
    expect(rows.urge_logs[0]).toMatchObject({ intensity_before: 7, intensity_after: 4 });
    expect(rows.relapses[0]).toMatchObject({ triggers: ['stress'] });
    expect(rows.check_ins[0]).toMatchObject({ stayed_clean: true });

    await waitForText(other.page, '1 record');
    await expect(other.page.getByTestId('detail-clean-days').innerText()).resolves.toBe('0');
    await expectAccessible(other.page, { again: true });
    await backHome(other.page);
    await other.page.getByRole('tab', { name: 'Check-in' }).click();
    await waitForText(other.page, ALREADY_CHECKED_IN);
    await expectAccessible(other.page, { again: true });
    await other.context.close();
    await context.close();
  });

  it('closed while sending what waits, stores each change once when opened again', async () => {
    // The worker stays out so the routes below see every request of the page.
    const { context, page } = await openApp(browser, { serviceWorkers: 'block' });
    const { id, credentials } = await challengeTwoDaysOld(page);
    const backend = await userBackend(credentials);
    await backHome(page);
    await context.setOffline(true);
    await takeTheDaysSteps(page, id);
    await backHome(page);
    await waitForText(page, /3 changes waiting to be sent$/);
    await expectAccessible(page, { again: true });

    // Back online, each write reaches the backend but its answer is held: the page closes
    // with the second write stored and the app not knowing it.
    const stored: string[] = [];
    let secondStored: () => void = () => undefined;
    const secondWrite = new Promise<void>((resolve) => (secondStored = resolve));
    await holdWriteAnswers(context, async (route) => {
      const answer = await route.fetch();
      stored.push(`${route.request().method()} ${new URL(route.request().url()).pathname}`);
      if (stored.length >= 2) {
        secondStored();
        return; // never answered: the page closes first
      }
      await route.fulfill({ response: answer });
    });
    await context.setOffline(false);
    await secondWrite;
    await page.close();
    // The check-in and the urge session's start are stored; its end and the relapse are not.
    expect(stored).toEqual(['POST /rest/v1/check_ins', 'POST /rest/v1/urge_logs']);
    expect(await storedCounts(backend, id)).toBe('1/1/0');

    await context.unrouteAll({ behavior: 'ignoreErrors' });
    const again = await context.newPage();
    await again.goto('/home');
    await waitForTestId(again, `challenge-card-${id}`);
    await again.getByTestId('sync-status').waitFor({ state: 'detached' });
    await waitForValue(() => storedCounts(backend, id), '1/1/1');
    await expectAccessible(again, { again: true });
    await openChallenge(again, id);
    await waitForText(again, '1 record');
    await expectAccessible(again, { again: true });
    await context.close();
  });
});

const WRITE_PATHS = ['check_ins', 'urge_logs', 'rpc/record_relapse'].map(
  (path) => `/rest/v1/${path}`,
);

/** Routes the page's writes of the day's steps to the backend through `handle`. */
async function holdWriteAnswers(
  context: BrowserContext,
  handle: (route: Route) => Promise<void>,
): Promise<void> {
  const backend = new URL(process.env.E2E_BACKEND_URL ?? '').origin;
  await context.route(
    (url) => url.origin === backend && WRITE_PATHS.includes(url.pathname),
    async (route) => {
      if (!['POST', 'PATCH'].includes(route.request().method())) {
        await route.fallback();
        return;
      }
      await handle(route).catch(() => undefined);
    },
  );
}
