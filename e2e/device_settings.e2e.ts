// Reminder choices and the app lock on this device: a reminder turned off stays off after a
// reload; a PIN set up twice locks the app at the next start until it is entered.
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { signUpFreshUser } from './support/accounts';
import { launchBrowser, openApp } from './support/browser';
import { button } from './support/buttons';
import { withSlowCpu } from './support/slow_cpu';
import { waitForPath, waitForTestId, waitForText } from './support/texts';

async function typePin(page: Page, pin: string) {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

describe('device settings', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps a reminder off, and locks the app with a PIN until it is entered', async () => {
    const { page, context } = await openApp(browser);
    await signUpFreshUser(page);
    await expectAccessible(page);

    await page.getByTestId('home-settings').click();
    await waitForPath(page, '/settings');
    await waitForText(page, 'Notification Settings');
    await expectAccessible(page);
    await page.getByTestId('settings-notifications').click();
    await waitForPath(page, '/settings/notifications');
    await waitForText(page, 'Notification Types');
    await waitForText(
      page,
      'This browser does not show reminders; your choices are saved here for this browser.',
    );
    const morning = page.getByRole('switch', { name: 'Morning Reminder' });
    await expect(morning.isChecked()).resolves.toBe(true);
    await waitForText(page, 'Morning reminder time');
    await expectAccessible(page);
    // The time picker, loaded when it first opens, passes the check too.
    await page.getByTestId('morning-time').click();
    await waitForTestId(page, 'time-picker-save');
    await expectAccessible(page, { again: true });
    // By keyboard alone: the hour field has the focus, Tab leads to the minute, Enter saves. On a
    // slow processor too, every digit typed counts.
    await withSlowCpu(page, async () => {
      await page.keyboard.type('7');
      await page.keyboard.press('Tab');
      await page.keyboard.type('30');
      await page.keyboard.press('Enter');
      await page.getByTestId('time-picker-save').waitFor({ state: 'detached' });
    });
    await waitForText(page, '07:30');
    await morning.click();
    await button(page, 'Save').click();
    await waitForText(page, 'Settings saved');
    await page.reload();
    await waitForText(page, 'Notification Types');
    await expect(page.getByRole('switch', { name: 'Morning Reminder' }).isChecked()).resolves.toBe(
      false,
    );
    await expect(page.getByText('Morning reminder time').count()).resolves.toBe(0);
    await expect(
      page.getByRole('switch', { name: 'Daily Check-in Reminder' }).isChecked(),
    ).resolves.toBe(true);

    // Opened afresh by the reload, the screen has nothing below it: back leads home.
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, '/home');
    await page.getByTestId('home-settings').click();
    await waitForPath(page, '/settings');
    await page.getByTestId('settings-security').click();
    await waitForPath(page, '/settings/security');
    await waitForText(page, 'Set Up App Lock');
    await expect(page.getByText('Biometric Unlock').count()).resolves.toBe(0);
    await expectAccessible(page);
    await page.getByText('Set Up App Lock').click();
    await waitForText(page, 'Enter new PIN');
    await expectAccessible(page, { again: true });
    await typePin(page, '1234');
    await waitForText(page, 'Confirm PIN');
    await typePin(page, '1234');
    await waitForText(page, 'PIN set successfully');
    await waitForText(page, 'App Lock Enabled');
    await waitForText(page, 'Immediately');
    await expect(page.getByText('Biometric Unlock').count()).resolves.toBe(0);
    await expectAccessible(page, { again: true });

    // The next start shows the lock and nothing of the home screen, not even hidden.
    await page.goto('/home');
    await waitForText(page, 'Enter your PIN');
    await expect(page.getByText('No challenges yet. Start your first one!').count()).resolves.toBe(
      0,
    );
    await expect(page.getByTestId('home-screen').count()).resolves.toBe(0);

    await typePin(page, '4321');
    await waitForText(page, 'Wrong PIN. Try again.');
    await expect(page.getByTestId('home-screen').count()).resolves.toBe(0);
    await expectAccessible(page, { again: true });

    await typePin(page, '1234');
    await waitForPath(page, '/home');
    await waitForText(page, 'No challenges yet. Start your first one!');
    await expect(page.getByText('Enter your PIN').count()).resolves.toBe(0);
    await context.close();
  });
});
