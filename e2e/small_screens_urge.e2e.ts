// Urge mode on small phones: at 320 and 390 px wide, in English and in Portuguese, the tools, each
// tool's sheet and the closing dialog of a session pass the accessibility check, in both schemes.
import type { Browser } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import type { Credentials } from './support/accounts';
import { launchBrowser } from './support/browser';
import { button } from './support/buttons';
import {
  expectDialogAccessible,
  newAccount,
  seedHistory,
  signInSmall,
  SMALL_SCREEN_CASE_MS,
  SMALL_SCREEN_CASES,
  visit,
} from './support/small_screens';
import { waitForTestId } from './support/texts';

/**
 * Each name completes two test ids: 'ally' clicks `tool-ally` and then waits for `sheet-ally`. A
 * name without both elements on the page makes its case time out.
 */
const TOOLS = ['breathing', 'reasons', 'write', 'distract', 'ally'] as const;

describe('small screens: urge tools', () => {
  let browser: Browser;
  let credentials: Credentials;
  beforeAll(async () => {
    browser = await launchBrowser();
    credentials = await newAccount(browser);
    // Seeded once for the account that all cases share; each case then signs in separately.
    await seedHistory(credentials);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(SMALL_SCREEN_CASES)(
    'the tools, their sheets and the closing dialog fit and read at $width px in $locale',
    async (smallCase) => {
      const { context, page } = await signInSmall(browser, credentials, smallCase);
      await visit(page, '/urge-mode', 'urge-mode-screen');
      // Arrow keys move the slider by its own step, so no drag distance has to be worked out for
      // each screen width.
      await page.getByRole('slider').first().focus();
      await page.keyboard.press('ArrowRight');
      await button(page, smallCase.texts.continue).click();
      await waitForTestId(page, 'tool-breathing');
      // Without `again` the check returns at once for a path that has already passed in this
      // context, and new states of the screen would go unchecked.
      await expectAccessible(page, { again: true });

      for (const tool of TOOLS) {
        await page.getByTestId(`tool-${tool}`).click();
        await waitForTestId(page, `sheet-${tool}`);
        // Waiting for a quiet network is best effort: a timeout is swallowed and the sheet is
        // checked as it stands.
        await page.waitForLoadState('networkidle').catch(() => undefined);
        await expectAccessible(page, { again: true });
        await page.keyboard.press('Escape');
        // The sheet must leave the DOM first, or it could cover the next tool's button or be
        // checked along with the tools.
        await page.getByTestId(`sheet-${tool}`).waitFor({ state: 'detached' });
      }
      // Every tool now says it was used.
      await expectAccessible(page, { again: true });

      // Looked up inside the closing phase, so that no other slider on the page can match.
      const after = page.getByTestId('urge-phase-after').getByRole('slider');
      await after.focus();
      await page.keyboard.press('ArrowLeft');
      await button(page, smallCase.texts.complete).click();
      await waitForTestId(page, 'urge-complete-dialog');
      await expectDialogAccessible(page);
      await context.close();
    },
    SMALL_SCREEN_CASE_MS,
  );
});
