// Without a network the app keeps working: a check-in made offline shows as saved on the device,
// the home screen says how many changes wait, and once the network is back each reaches the
// backend exactly once. A waiting change the backend refuses is shown and can be discarded.
import type { Browser, Page } from 'playwright-core';

import { signUpFreshUser } from './support/accounts';
import { expectAccessible } from './support/accessibility';
import { userBackend, type UserBackend } from './support/backend';
import { launchBrowser, openApp } from './support/browser';
import { button } from './support/buttons';
import { startChallenge } from './support/challenges';
import { waitForValue } from './support/poll';
import { waitForPath, waitForTestId, waitForText } from './support/texts';

/**
 * Needs a screen with the tab bar. It answers both questions, saves and ends on /home, online or
 * offline: the app goes back there without waiting for the backend.
 */
async function checkInClean(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Check-in' }).click();
  await waitForPath(page, '/check-in');
  await waitForText(page, 'How was your day?');
  await page.getByRole('radio', { name: 'Yes' }).click();
  await page.getByRole('radio', { name: 'Good' }).click();
  await expectAccessible(page, { again: true });
  await button(page, 'Save').click();
  await waitForPath(page, '/home');
}

/**
 * Counts the rows in the backend itself, not what the page shows, so a check-in that exists only
 * on the device adds nothing.
 */
async function checkInsOf(backend: UserBackend, challengeId: string): Promise<number> {
  const { data, error } = await backend.client
    .from('check_ins')
    .select('id')
    .eq('challenge_id', challengeId);
  // The client returns errors instead of throwing them. Without this check a failed query could
  // not be told from a real count.
  if (error) throw new Error(error.message);
  return data.length;
}

describe('offline', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps a check-in made offline on the device and sends it once when the network is back', async () => {
    const { context, page } = await openApp(browser);
    const credentials = await signUpFreshUser(page);
    const id = await startChallenge(page, 'Smoking', { year: 2026, month: 1, day: 5 });
    // This client runs in the test process, outside the browser context, so it can still query
    // while the page is offline.
    const backend = await userBackend(credentials);

    await context.setOffline(true);
    await checkInClean(page);
    await waitForText(page, 'Saved on this device · it will be sent when the connection is back');
    // The time varies and is matched by its shape only, while the count and its singular wording
    // are fixed.
    await waitForText(page, /^Offline · updated \d\d:\d\d · 1 change waiting to be sent$/);
    await waitForTestId(page, `challenge-card-${id}`);
    await expectAccessible(page, { again: true });
    // Zero rows here shows that the saved notice speaks of the device alone.
    expect(await checkInsOf(backend, id)).toBe(0);

    await context.setOffline(false);
    // The status goes away once nothing is waiting. The count is then polled until it is exactly
    // 1; a change sent twice and stored twice would read 2.
    await page.getByTestId('sync-status').waitFor({ state: 'detached' });
    await waitForValue(() => checkInsOf(backend, id), 1);
    await page.getByRole('tab', { name: 'Check-in' }).click();
    await waitForText(page, "You've already checked in today");
    await expectAccessible(page, { again: true });
    await context.close();
  });

  it('shows a waiting check-in the backend refuses (its challenge deleted elsewhere), and discards it', async () => {
    const { context, page } = await openApp(browser);
    const credentials = await signUpFreshUser(page);
    const id = await startChallenge(page, 'Alcohol', { year: 2026, month: 1, day: 5 });
    const backend = await userBackend(credentials);

    await context.setOffline(true);
    await checkInClean(page);
    await waitForText(page, /1 change waiting to be sent$/);
    // The challenge is deleted while the page is offline and its check-in is already waiting. If
    // the network came back first, the check-in could be stored before the challenge was gone.
    const { error } = await backend.client.from('challenges').delete().eq('id', id);
    expect(error).toBeNull();

    await context.setOffline(false);
    // Only the start of the message is fixed; the reason after it is left open.
    await waitForText(page, /^Not saved: check-in\. /);
    await expectAccessible(page, { again: true });
    await button(page, 'Discard').click();
    await page.getByTestId('sync-status').waitFor({ state: 'detached' });
    // Discarding clears the status without sending anything, so the backend still holds no
    // check-in for this challenge.
    expect(await checkInsOf(backend, id)).toBe(0);
    await context.close();
  });
});
