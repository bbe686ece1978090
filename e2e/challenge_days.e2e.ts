// A challenge's days: the celebration of a reached milestone, offered once, and the daily check-in
// from the bottom bar, saved once and then shown as done.
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { signUpFreshUser } from './support/accounts';
import { launchBrowser, openApp } from './support/browser';
import { button } from './support/buttons';
import { startChallenge } from './support/challenges';
import { waitForPath, waitForTestId, waitForText } from './support/texts';

// 12 May 2026, 10:00 in Lisbon: a week back is 5 May.
const NOW = new Date('2026-05-12T09:00:00Z');
const WEEK_BACK = { year: 2026, month: 5, day: 5 };

/** The backend's answer to a request on the celebrated milestones (`method`: GET reads). */
function celebratedAnswer(page: Page, method: 'GET' | 'POST'): Promise<unknown> {
  return page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/rest/v1/celebrated_milestones' &&
      response.request().method() === method,
  );
}

/**
 * Checks that the page is still on `path` once what it decides on has come (`decided`: the
 * backend's answer) and the page has drawn three frames since: a screen that meant to push
 * another over it has done so by then.
 */
async function staysOn(page: Page, path: string, decided: Promise<unknown>): Promise<void> {
  await decided;
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let frames = 0;
        const next = () => (++frames === 3 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
  );
  expect(new URL(page.url()).pathname).toBe(path);
}

describe('challenge days', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('celebrates the week once: reflection, Continue, and not offered again after a reload', async () => {
    const { context, page } = await openApp(browser, { startAt: NOW });
    await signUpFreshUser(page);
    const id = await startChallenge(page, 'Alcohol', WEEK_BACK);

    await page.getByTestId(`challenge-card-${id}`).click();
    await waitForPath(page, `/challenges/${id}/milestone/7`);
    await waitForText(page, 'Milestone reached!');
    await waitForText(page, '1 clean week');
    await waitForText(page, "You've reached 7 days. You're stronger than you think.");
    await page.getByLabel('Reflection (optional)').fill('Lighter mornings.');
    await expectAccessible(page);
    const stored = celebratedAnswer(page, 'POST');
    await button(page, 'Continue').click();

    await waitForPath(page, `/challenges/${id}`);
    await waitForText(page, 'Today is one more day in your favor.');
    await expect(page.getByTestId('detail-clean-days').innerText()).resolves.toBe('7');
    await waitForText(page, 'Started on 5 May 2026');
    await expectAccessible(page);
    await staysOn(page, `/challenges/${id}`, stored);

    const read = celebratedAnswer(page, 'GET');
    await page.reload();
    await waitForTestId(page, 'detail-clean-days');
    await staysOn(page, `/challenges/${id}`, read);
    await context.close();
  });

  it('checks in from the bottom bar once, then shows the day as done', async () => {
    const { context, page } = await openApp(browser, { startAt: NOW });
    await signUpFreshUser(page);
    await startChallenge(page, 'Smoking', { year: 2026, month: 5, day: 11 });

    await page.getByRole('tab', { name: 'Check-in' }).click();
    await waitForPath(page, '/check-in');
    await waitForText(page, 'How was your day?');
    await button(page, 'Save').click();
    await waitForText(page, 'Did you stay clean?');
    // The choices answer the keyboard: Space and Enter.
    await page.getByRole('radio', { name: 'Yes' }).press(' ');
    await page.getByRole('radio', { name: 'Good' }).press('Enter');
    await page.getByRole('radio', { name: 'Good', checked: true }).waitFor();
    const slider = page.getByRole('slider', { name: 'Urge intensity (0-10)' });
    await slider.focus();
    await slider.press('ArrowRight');
    await slider.press('ArrowRight');
    await expect(page.getByTestId('urge-level').innerText()).resolves.toBe('2');
    await page.getByRole('checkbox', { name: 'Boredom' }).press(' ');
    await page.getByRole('checkbox', { name: 'Boredom', checked: true }).waitFor();
    await page.getByLabel('Note (optional)').fill('Quiet day.');
    await expectAccessible(page);
    await button(page, 'Save').click();

    await waitForPath(page, '/home');
    await waitForText(page, 'Your check-in has been saved successfully.');
    await page.getByRole('tab', { name: 'Check-in' }).click();
    await waitForPath(page, '/check-in');
    await waitForText(page, "You've already checked in today");
    await expectAccessible(page, { again: true });
    await button(page, 'OK').click();
    await waitForPath(page, '/home');
    await context.close();
  });
});
