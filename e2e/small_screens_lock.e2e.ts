// App lock on small phones: at 320 and 390 px wide, in English and in Portuguese, the PIN entry
// (new and confirmed), the auto-lock choice, the turning-off confirmation and the lock screen's
// PIN pad each pass the accessibility check, in both schemes.
import type { Browser } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import type { Credentials } from './support/accounts';
import { launchBrowser } from './support/browser';
import {
  checkDialog,
  newAccount,
  expectDialogAccessible,
  settle,
  signInSmall,
  SMALL_SCREEN_CASE_MS,
  SMALL_SCREEN_CASES,
  visit,
} from './support/small_screens';
import { waitForPath } from './support/texts';

const PIN = '1234';

describe('small screens: app lock', () => {
  let browser: Browser;
  let credentials: Credentials;
  beforeAll(async () => {
    browser = await launchBrowser();
    credentials = await newAccount(browser);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(SMALL_SCREEN_CASES)(
    'the PIN dialogs and the lock screen fit and read at $width px in $locale',
    async (smallCase) => {
      const { context, page } = await signInSmall(browser, credentials, smallCase);
      await visit(page, '/settings/security', 'security-settings-screen');

      // The lock is kept on this device only: each fresh browser sets it up again.
      await page
        .getByRole('button', { name: new RegExp(`^${smallCase.texts.setUpAppLock}`) })
        .click();
      await expectDialogAccessible(page);
      await page.keyboard.type(PIN);
      await expectDialogAccessible(page, smallCase.texts.confirmPin);
      await page.keyboard.type(PIN);
      await page.getByTestId('disable-lock').waitFor();
      await expectAccessible(page, { again: true });

      await checkDialog(page, () =>
        page.getByRole('button', { name: new RegExp(`^${smallCase.texts.autoLock}`) }).click(),
      );
      await checkDialog(page, () => page.getByTestId('disable-lock').click());

      await page.goto('/home');
      await settle(page, 'lock-screen');
      await expectAccessible(page, { again: true });
      await page.keyboard.type(PIN);
      await waitForPath(page, '/home');
      await settle(page, 'home-screen');
      await context.close();
    },
    SMALL_SCREEN_CASE_MS,
  );
});
