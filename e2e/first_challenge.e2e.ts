// A new user signs up, starts a custom challenge backdated ten days and keeps the session.
import type { Browser } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { signUpFreshUser } from './support/accounts';
import { launchBrowser, openApp } from './support/browser';
import { button } from './support/buttons';
import { pickDay, waitForDatePicker } from './support/date_picker';
import { waitForPath, waitForTestId, waitForText } from './support/texts';

// 5 March 2026, 10:00 in Lisbon (UTC+0 then): ten days back is 23 February, across a month end.
const NOW = new Date('2026-03-05T10:00:00Z');
/**
 * The month counts from 1 here, so 2 is February, unlike the months of a JavaScript Date. February
 * 2026 has 28 days: five days back from 5 March is 28 February, five more is the 23rd. The texts
 * '23/2/2026' and '10' expected below follow from this day and NOW, so the four change together.
 */
const TEN_DAYS_BACK = { year: 2026, month: 2, day: 23 };

describe('first challenge', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, browser is still undefined here, and the ?. keeps this hook from
    // adding an error of its own.
    await browser?.close();
  });

  it('signs up, backdates a custom challenge ten days and keeps the session', async () => {
    const { page, context } = await openApp(browser, { startAt: NOW });
    await signUpFreshUser(page);
    await expectAccessible(page);

    await button(page, 'Add Challenge').click();
    await waitForPath(page, '/challenges/new');
    await waitForText(page, 'Challenge Type');
    // Without exact, getByText would match any text containing "custom" in either case, and a
    // click on several matches fails.
    await page.getByText('Custom', { exact: true }).click();
    await page.getByLabel('Custom Name', { exact: true }).fill('Late-night scrolling');
    await expectAccessible(page);
    // Enter in the name field goes on, like the Next button.
    await page.getByLabel('Custom Name', { exact: true }).press('Enter');

    await waitForText(page, 'Why this challenge?');
    await expectAccessible(page, { again: true });
    await page.getByPlaceholder(/^e\.g\., I want to be healthier/).fill('Sleep before midnight.');
    await button(page, 'Next').click();

    await waitForText(page, 'What did it cost you?');
    await expectAccessible(page, { again: true });
    // Nothing is filled in on this step: Next has to go on with the cost left empty.
    await button(page, 'Next').click();

    await waitForText(page, 'When did you start?');
    await waitForText(page, 'Tap to select when you started');
    await expectAccessible(page, { again: true });
    // Today is chosen before any click, so the same check on "Pick a date" further down proves
    // that the choice moved.
    await expect(
      page.getByRole('radio', { name: /^Today/ }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await page.getByText('Pick a date', { exact: true }).click();
    await waitForDatePicker(page);
    // The keyboard starts on the chosen day, inside the dialog.
    await expect(
      page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid),
    ).resolves.toBe('date-picker-day-2026-03-05');
    // Today's month is the last one offered.
    await expect(
      page.getByTestId('date-picker-next-month').getAttribute('aria-disabled'),
    ).resolves.toBe('true');
    await pickDay(page, TEN_DAYS_BACK);
    await waitForText(page, '23/2/2026');
    await expect(
      page.getByRole('radio', { name: /^Pick a date/ }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await button(page, 'Create').click();

    await waitForPath(page, '/home');
    await waitForText(page, 'My Challenges');
    await expectAccessible(page, { again: true });
    // The card's id is not known beforehand, so the locator matches by prefix. count() does not
    // wait, which is why the challenge's name is awaited before counting.
    const card = page.locator('[data-testid^="challenge-card-"]');
    await waitForText(page, 'Late-night scrolling');
    expect(await card.count()).toBe(1);
    // What follows the prefix is the challenge's id: 'challenge-card-abc' gives 'abc', and its
    // counter is then found as 'clean-days-abc'.
    const cardId = (await card.getAttribute('data-testid'))!.replace('challenge-card-', '');
    await expect(page.getByTestId(`clean-days-${cardId}`).innerText()).resolves.toBe('10');
    await expect(card.getByText('clean days', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(
      card.getByText('Discipline today. A brighter tomorrow.').isVisible(),
    ).resolves.toBe(true);

    // The stored session survives a reload, and the sign-in screen is no place for a signed-in user.
    await page.reload();
    await waitForPath(page, '/home');
    // Looking for the id read before the reload shows that the same challenge came back, not just
    // some card.
    await waitForTestId(page, `clean-days-${cardId}`);
    await expect(page.getByTestId(`clean-days-${cardId}`).innerText()).resolves.toBe('10');

    await page.goto('/auth/sign-in');
    await waitForPath(page, '/home');
    await waitForText(page, 'Late-night scrolling');
    await context.close();
  });
});
