// The backend goes away for ten seconds while the app is open: a check-in saved meanwhile says it
// waits on the device (never that it was stored), nothing leaves the user stuck, and once the
// backend is back the check-in reaches it and the live lists move again without a reload.
import type { Browser } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { signUpFreshUser } from './support/accounts';
import { insertRows, restartBackend, stopBackend, userBackend } from './support/backend';
import { launchBrowser, openApp } from './support/browser';
import { startChallenge } from './support/challenges';
import { waitForValue } from './support/poll';
import { checkInClean, daysBack, storedCounts } from './support/recovery_steps';
import { waitForPath, waitForTestId, waitForText } from './support/texts';

const DOWN_MS = 10_000;

describe('backend restart', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps a check-in saved while the backend is down and sends it once it is back', async () => {
    const { context, page } = await openApp(browser);
    const credentials = await signUpFreshUser(page);
    const id = await startChallenge(page, 'Alcohol', daysBack(2));
    const backend = await userBackend(credentials);

    const downSince = Date.now();
    await stopBackend();
    try {
      await checkInClean(page);
      await waitForText(page, 'Saved on this device · it will be sent when the connection is back');
      // The app cannot reach its backend: offline, as far as the user is concerned.
      await waitForText(page, /^Offline · updated \d\d:\d\d · 1 change waiting to be sent$/);
      await waitForTestId(page, `challenge-card-${id}`);
      await expectAccessible(page, { again: true });
      // The backend stays away for the whole span, whatever the steps above took.
      await new Promise((resolve) => setTimeout(resolve, downSince + DOWN_MS - Date.now()));
    } finally {
      await restartBackend();
    }

    await page.getByTestId('sync-status').waitFor({ state: 'detached', timeout: 30_000 });
    await waitForValue(() => storedCounts(backend, id), '1/0/0');
    await page.getByRole('tab', { name: 'Check-in' }).click();
    await waitForText(page, "You've already checked in today");
    await expectAccessible(page, { again: true });

    // A challenge made on another device appears on home as it is stored.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForPath(page, '/home');
    const [other] = await insertRows(backend, 'challenges', [
      {
        type: 'smoking',
        start_date: '2026-01-05T08:00:00.000',
        current_streak_days: 0,
        longest_streak_days: 0,
        is_active: true,
      },
    ]);
    await waitForTestId(page, `challenge-card-${String(other!.id)}`, 30_000);
    await expectAccessible(page, { again: true });
    await context.close();
  });
});
