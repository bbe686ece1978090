// Settings from home: the name, a dark theme, Portuguese that stays after a reload, the data export
// as a downloaded file, and the account deleted for good.
import fs from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { signUpFreshUser, submitSignIn } from './support/accounts';
import { launchBrowser, openApp } from './support/browser';
import { button } from './support/buttons';
import { startChallenge } from './support/challenges';
import { waitForPath, waitForText } from './support/texts';

/**
 * Fixes the app's clock, so the challenge started below on 1 March lies four days back on whatever
 * day the test runs.
 */
const NOW = new Date('2026-03-05T10:00:00Z');

/** The relative luminance (0 black .. 1 white) of the app's themed background. */
async function backgroundLuminance(page: Page): Promise<number> {
  // The page evaluates plain code only: the colour is read there and measured here.
  const colour = await page
    .getByTestId('theme-root')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
  // Takes the first three numbers of a colour such as "rgb(18, 18, 18)" and drops an alpha value
  // if there is one. Each is scaled to 0..1 and then made linear.
  const channels = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    // The sRGB curve: nearly linear for very dark values, a power above that. For 18, c is 0.0706
    // and the result about 0.006.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The defaults make a colour without numbers count as black. The weights add up to 1, so white
  // gives 1 and a grey gives its channel's own linear value.
  const [r = 0, g = 0, b = 0] = channels;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Waits for the theme's fade to a dark background to finish. */
async function untilDark(page: Page): Promise<void> {
  // Fifty tries with 100 ms between them allow the fade about five seconds.
  for (let attempt = 0; attempt < 50; attempt++) {
    if ((await backgroundLuminance(page)) < 0.05) return;
    await page.waitForTimeout(100);
  }
  // Measures once more, so the failure tells how far the fade had come.
  throw new Error(`the page did not turn dark: luminance ${await backgroundLuminance(page)}`);
}

/** Waits for `text` on the settings screen (the screens below it in the stack stay mounted). */
async function waitOnSettings(page: Page, text: string | RegExp): Promise<void> {
  // `first()` accepts a text that stands more than once on the screen. With a regular expression
  // Playwright ignores `exact`, so such a pattern has to carry its own anchors.
  await page
    .getByTestId('settings-screen')
    .getByText(text, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: 20_000 });
}

/**
 * Opens a settings row by its test id, which stays the same in both languages, and picks the
 * option by its visible name.
 */
async function choose(page: Page, row: string, option: string): Promise<void> {
  await page.getByTestId(row).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
}

describe('settings', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('changes the name, theme and language, exports the data and deletes the account', async () => {
    const { context, page } = await openApp(browser, { startAt: NOW });
    // The credentials are kept because the test signs in with them twice more: after signing out,
    // and after the deletion, when they must fail.
    const credentials = await signUpFreshUser(page);
    await expectAccessible(page);
    const challengeId = await startChallenge(page, 'Smoking', { year: 2026, month: 3, day: 1 });

    await page.getByRole('button', { name: 'Settings', exact: true }).first().click();
    await waitForPath(page, '/settings');
    await waitOnSettings(page, 'Display Name');
    await waitOnSettings(page, credentials.email);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Edit display name' }).click();
    await page.getByRole('textbox', { name: 'Display Name', exact: true }).fill('Ana Sofia');
    await expectAccessible(page, { again: true });
    await button(page, 'Save').click();
    await waitOnSettings(page, 'Ana Sofia');

    // Proves that the page starts light; without this, `untilDark` could pass although the choice
    // of theme had changed nothing.
    expect(await backgroundLuminance(page)).toBeGreaterThan(0.5);
    await page.getByTestId('settings-theme').click();
    // The theme is chosen step by step and not with `choose`, so that the open list of options can
    // be checked before it closes.
    await page.getByRole('radiogroup', { name: 'Theme' }).waitFor();
    await expectAccessible(page, { again: true });
    await page.getByRole('radio', { name: 'Dark', exact: true }).click();
    await waitOnSettings(page, 'Dark');
    await untilDark(page);

    await choose(page, 'settings-language', 'Português');
    await waitOnSettings(page, 'Definições');
    await waitOnSettings(page, 'Preferências');
    // A reload drops what the page held in memory, so Portuguese and the dark theme ("Escuro")
    // must come from something stored.
    await page.reload();
    await waitForPath(page, '/settings');
    await waitOnSettings(page, 'Definições');
    await waitOnSettings(page, 'Escuro');

    // Signed out, the device's language (English) shows; signed in again, the account's.
    await page.getByTestId('settings-sign-out').click();
    // Looks inside the dialog, so the button that confirms is clicked and not another of the same
    // name on the screen behind.
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Sair' }).click();
    await waitForPath(page, '/auth/sign-in');
    await waitForText(page, "Welcome back! Let's keep going.");
    await expectAccessible(page);
    await submitSignIn(page, credentials);
    await waitForPath(page, '/home');
    await waitForText(page, 'Meus Desafios');
    await page.getByRole('button', { name: 'Definições', exact: true }).first().click();
    await waitForPath(page, '/settings');
    // Back to English before the export: the texts expected below are English, and the exported
    // profile must say "en".
    await choose(page, 'settings-language', 'English');
    await waitOnSettings(page, 'Settings');
    await waitOnSettings(page, 'Preferences');

    // Starts listening before the click and is awaited after it; a download that began before the
    // listener existed would be missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('settings-export').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^brenvale_export_\d{13}\.json$/);
    // `path()` waits until the download has finished, so the file is complete when it is read.
    const exported = JSON.parse(fs.readFileSync((await file.path())!, 'utf8')) as {
      profile: { display_name: string; locale: string; theme_mode: string };
      challenges: { id: string; type: string }[];
      version: string;
    };
    // Compares these three fields and lets the profile hold others. The challenges below are
    // stricter: the list must hold exactly the one started above, though that entry may have
    // further fields.
    expect(exported.profile).toMatchObject({
      display_name: 'Ana Sofia',
      locale: 'en',
      theme_mode: 'dark',
    });
    expect(exported.challenges).toEqual([
      expect.objectContaining({ id: challengeId, type: 'smoking' }),
    ]);
    expect(exported.version).toBe('1.1');
    await waitForText(page, 'Data exported successfully');

    await page.getByTestId('settings-delete-account').click();
    await waitForText(page, /^Are you sure you want to delete your account\?/);
    await expectAccessible(page, { again: true });
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Delete' }).click();
    await waitForPath(page, '/auth/sign-in');

    // The credentials that worked earlier in this test are now refused with the ordinary failure
    // message, which shows that the account is gone and not merely signed out.
    await submitSignIn(page, credentials);
    await waitForText(page, 'Failed to sign in. Please check your credentials.');
    expect(new URL(page.url()).pathname).toBe('/auth/sign-in');
    await context.close();
  });
});
