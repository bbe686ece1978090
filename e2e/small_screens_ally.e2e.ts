// The ally screen's menu and dialogs on small phones: at 320 and 390 px wide, in English and in
// Portuguese, with an ally paired, the ⋮ menu, the encouragement choice and the removal
// confirmation pass the accessibility check, in both schemes.
import type { Browser } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import type { Credentials } from './support/accounts';
import { userBackend } from './support/backend';
import { launchBrowser } from './support/browser';
import {
  checkDialog,
  newAccount,
  signInSmall,
  SMALL_SCREEN_CASE_MS,
  SMALL_SCREEN_CASES,
  visit,
} from './support/small_screens';

/** Pairs the two accounts as the app does: one asks for a code, the other redeems it. */
async function pair(inviting: Credentials, joining: Credentials): Promise<void> {
  const ana = await userBackend(inviting);
  const { data: code, error } = await ana.client.rpc('generate_invite_code');
  if (error || typeof code !== 'string') throw new Error(`no invite code: ${error?.message}`);
  const pending = await ana.client
    .from('ally_links')
    .insert({ user_id: ana.userId, ally_id: null, invite_code: code, status: 'pending' });
  if (pending.error) throw new Error(pending.error.message);
  const bea = await userBackend(joining);
  const redeemed = await bea.client.rpc('redeem_invite_code', { code });
  if (redeemed.error) throw new Error(redeemed.error.message);
}

describe('small screens: ally dialogs', () => {
  let browser: Browser;
  let credentials: Credentials;
  beforeAll(async () => {
    browser = await launchBrowser();
    credentials = await newAccount(browser);
    await pair(credentials, await newAccount(browser));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(SMALL_SCREEN_CASES)(
    'the ally menu and dialogs fit and read at $width px in $locale',
    async (smallCase) => {
      const { context, page } = await signInSmall(browser, credentials, smallCase);
      await visit(page, '/ally', 'ally-paired');
      await checkDialog(page, () => page.getByTestId('ally-encourage').click());

      await page.getByTestId('ally-menu').click();
      await page.getByRole('menuitem').first().waitFor();
      await expectAccessible(page, { again: true });
      // The last entry removes the ally, after asking.
      await checkDialog(page, () => page.getByRole('menuitem').last().click());
      await context.close();
    },
    SMALL_SCREEN_CASE_MS,
  );
});
