// Every screen on small phones: at 320 and 390 px wide, in English and in Portuguese, each screen
// (with a challenge that has history, so its figures and lists show) passes the accessibility
// check, whose own checks fail on a text cut off by its box or unreadable on what is behind it.
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import {
  ENGLISH_AUTH_FORM,
  PORTUGUESE_AUTH_FORM,
  signUpFreshUser,
  submitSignIn,
  type Credentials,
} from './support/accounts';
import { insertRows, userBackend } from './support/backend';
import { launchBrowser, openApp } from './support/browser';
import { waitForPath, waitForTestId } from './support/texts';

const WIDTHS = [320, 390] as const;
/**
 * `browserLocale` sets the language of the screens before sign-in, `locale` is written to the
 * profile for those after it, and `form` holds the labels used to sign in. The three must agree
 * within a row.
 */
const LANGUAGES = [
  { locale: 'en', browserLocale: 'en-GB', form: ENGLISH_AUTH_FORM },
  { locale: 'pt', browserLocale: 'pt-PT', form: PORTUGUESE_AUTH_FORM },
] as const;

/**
 * Works on the real clock and gives a UTC date: called at 10:00 UTC on 5 March 2026, `daysAgo(12)`
 * is 2026-02-21.
 */
const daysAgo = (days: number) => {
  const date = new Date(Date.now() - days * 86_400_000);
  return date.toISOString().slice(0, 10);
};

/** A smoking challenge of twelve days with costs, a reason, check-ins, a relapse and urges. */
async function seedHistory(credentials: Credentials): Promise<string> {
  // The rows are written straight to the backend as this user, which gives the account a past
  // without clicking through twelve days.
  const backend = await userBackend(credentials);
  const [challenge] = await insertRows(backend, 'challenges', [
    {
      type: 'smoking',
      start_date: `${daysAgo(12)}T08:00:00.000`,
      current_streak_days: 12,
      longest_streak_days: 12,
      is_active: true,
      cost_per_day: 6.5,
      cost_currency: 'EUR',
      minutes_per_day: 45,
      reason: 'To breathe freely on the stairs again',
    },
  ]);
  const id = String(challenge!.id);
  // One check-in for each of the last four days and none for today.
  await insertRows(
    backend,
    'check_ins',
    [1, 2, 3, 4].map((days) => ({
      challenge_id: id,
      check_in_date: daysAgo(days),
      stayed_clean: true,
      mood: 4,
      triggers: ['stress'],
    })),
  );
  await insertRows(backend, 'urge_logs', [
    {
      challenge_id: id,
      intensity_before: 7,
      intensity_after: 3,
      tools_used: ['breathing'],
      completed_at: `${daysAgo(2)}T21:00:00`,
    },
  ]);
  // Records 1, 3 and 7 days as already celebrated, the milestones a streak of twelve days has
  // behind it here.
  await insertRows(
    backend,
    'celebrated_milestones',
    [1, 3, 7].map((days) => ({ challenge_id: id, milestone_days: days })),
  );
  return id;
}

/** Waits until the screen `testId` stands and nothing on it is loading any more. */
async function settle(page: Page, testId: string): Promise<void> {
  await waitForTestId(page, testId);
  // Best effort: a page that never falls quiet on the network is no failure, so the timeout is
  // swallowed.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Loading indicators carry the progressbar role, but so can lasting content, like the bar in the
  // recovery timeline. The wait therefore gives up after 10 seconds and lets the check go on.
  await page
    .locator('[role="progressbar"]')
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
}

/**
 * Loads the path afresh, so a screen must also stand when opened by its address and not from
 * another screen.
 */
async function visit(page: Page, path: string, testId: string): Promise<void> {
  await page.goto(path);
  await settle(page, testId);
  await expectAccessible(page);
}

describe('small screens', () => {
  let browser: Browser;
  let credentials: Credentials;
  let challengeId: string;
  beforeAll(async () => {
    browser = await launchBrowser();
    const { context, page } = await openApp(browser);
    credentials = await signUpFreshUser(page);
    // All cases share this one account and history, so a case must not alter the challenge.
    challengeId = await seedHistory(credentials);
    await expectAccessible(page);
    await context.close();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Two widths times two languages give four cases.
  const cases = WIDTHS.flatMap((width) => LANGUAGES.map((language) => ({ width, ...language })));

  it.each(cases)(
    'every screen fits and reads at $width px in $locale',
    async ({ width, locale, browserLocale, form }) => {
      // The profile still has the language of the case before, and once signed in the account's
      // language counts over the browser's. It must be set before signing in.
      const backend = await userBackend(credentials);
      const { error } = await backend.client
        .from('profiles')
        .update({ locale })
        .eq('id', backend.userId);
      // The client hands a failed update back in its result and does not throw; unnoticed, the
      // case would run in the wrong language.
      if (error) throw new Error(error.message);

      const { context, page } = await openApp(browser, { locale: browserLocale });
      await page.setViewportSize({ width, height: 780 });
      // The screens for visitors come first, while the new context has no session yet.
      await visit(page, '/auth/sign-up', 'sign-up-screen');
      await visit(page, '/auth/forgot-password', 'forgot-password-screen');
      await page.goto('/auth/sign-in');
      await settle(page, 'sign-in-screen');
      await expectAccessible(page);
      await submitSignIn(page, credentials, form);
      await waitForPath(page, '/home');
      await settle(page, 'home-screen');
      await expectAccessible(page);

      const challenge = `/challenges/${challengeId}`;
      // The editor and the relapse flow are opened but nothing is submitted, which keeps the
      // shared history the same for the next case.
      for (const [path, testId] of [
        [challenge, 'challenge-detail-screen'],
        [`${challenge}/edit`, 'challenge-edit-screen'],
        [`${challenge}/relapse`, 'relapse-screen'],
        [`${challenge}/milestone/7`, 'milestone-celebration-screen'],
        ['/check-in', 'check-in-screen'],
        ['/urge-mode', 'urge-mode-screen'],
        ['/progress', 'progress-screen'],
        ['/ally', 'ally-screen'],
        ['/ally/privacy', 'ally-privacy-screen'],
        ['/settings', 'settings-screen'],
        ['/settings/notifications', 'notifications-settings-screen'],
        ['/settings/security', 'security-settings-screen'],
      ] as const) {
        await visit(page, path, testId);
      }

      // Each step of the new-challenge wizard.
      await visit(page, '/challenges/new', 'new-challenge-screen');
      // Picks a type first, as the wizard's other users do, before moving on.
      await page.getByRole('radio').first().click();
      // Three presses go from the type to the last step, where Create would follow. It is not
      // pressed, so no challenge is added to the shared account.
      for (let step = 0; step < 3; step += 1) {
        await page.getByTestId('wizard-next').click();
        await settle(page, 'new-challenge-screen');
        await expectAccessible(page, { again: true });
      }
      await context.close();
    },
    // Some twenty screens, each checked in two schemes.
    300_000,
  );
});
