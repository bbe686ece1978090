// The dialogs of Settings on small phones: at 320 and 390 px wide, in English and in Portuguese,
// each dialog (name, password, e-mail, language, theme, account deletion, sign-out and the
// restore confirmation) passes the accessibility check while open, in both schemes.
import type { Browser } from 'playwright-core';

import type { Credentials } from './support/accounts';
import { launchBrowser } from './support/browser';
import {
  checkDialog,
  newAccount,
  expectDialogAccessible,
  escapeDialog,
  signInSmall,
  SMALL_SCREEN_CASE_MS,
  SMALL_SCREEN_CASES,
  visit,
} from './support/small_screens';

/** A backup of an account with nothing in it, which asks before it replaces anything. */
const emptyBackup = Buffer.from(
  JSON.stringify({
    profile: null,
    challenges: [],
    relapses: [],
    check_ins: [],
    urge_logs: [],
    celebrated_milestones: [],
    exported_at: '2026-03-05T10:00:00.000',
    version: '1.1',
  }),
);

describe('small screens: Settings dialogs', () => {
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
    'every Settings dialog fits and reads at $width px in $locale',
    async (smallCase) => {
      const { context, page } = await signInSmall(browser, credentials, smallCase);
      await visit(page, '/settings', 'settings-screen');
      for (const opener of [
        'edit-display-name',
        'settings-change-password',
        'settings-change-email',
        'settings-language',
        'settings-theme',
        'settings-delete-account',
        'settings-sign-out',
      ]) {
        await checkDialog(page, () => page.getByTestId(opener).click());
      }

      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('settings-restore').click();
      await (
        await chooser
      ).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: emptyBackup });
      await expectDialogAccessible(page);
      await escapeDialog(page);
      await context.close();
    },
    SMALL_SCREEN_CASE_MS,
  );
});
