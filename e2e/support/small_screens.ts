// Small phones in both languages: the widths and languages every small-screen journey runs, an
// account with history to show, and signing in at a width in a language.
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import {
  ENGLISH_AUTH_FORM,
  PORTUGUESE_AUTH_FORM,
  signUpFreshUser,
  submitSignIn,
  type AuthFormTexts,
  type Credentials,
} from './accounts';
import { insertRows, userBackend } from './backend';
import { openApp, type AppSession } from './browser';
import { waitForPath, waitForTestId } from './texts';

export const SMALL_WIDTHS = [320, 390] as const;

/** The few labels the journeys press that have no testID, in each language. */
export interface SmallScreenTexts {
  continue: string;
  setUpAppLock: string;
  autoLock: string;
  confirmPin: string;
  complete: string;
}

export interface SmallScreenLanguage {
  locale: 'en' | 'pt';
  browserLocale: string;
  form: AuthFormTexts;
  texts: SmallScreenTexts;
}

export const SMALL_SCREEN_LANGUAGES: readonly SmallScreenLanguage[] = [
  {
    locale: 'en',
    browserLocale: 'en-GB',
    form: ENGLISH_AUTH_FORM,
    texts: {
      continue: 'Continue',
      setUpAppLock: 'Set Up App Lock',
      autoLock: 'Auto-Lock',
      confirmPin: 'Confirm PIN',
      complete: 'Complete',
    },
  },
  {
    locale: 'pt',
    browserLocale: 'pt-PT',
    form: PORTUGUESE_AUTH_FORM,
    texts: {
      continue: 'Continuar',
      setUpAppLock: 'Configurar Bloqueio da App',
      autoLock: 'Bloqueio Automático',
      confirmPin: 'Confirmar PIN',
      complete: 'Concluir',
    },
  },
];

export type SmallScreenCase = SmallScreenLanguage & { width: (typeof SMALL_WIDTHS)[number] };

/** Every width in every language, for `it.each`. */
export const SMALL_SCREEN_CASES: readonly SmallScreenCase[] = SMALL_WIDTHS.flatMap((width) =>
  SMALL_SCREEN_LANGUAGES.map((language) => ({ width, ...language })),
);

/** Time for one case: its screens and dialogs, each checked in two schemes. */
export const SMALL_SCREEN_CASE_MS = 300_000;

export const daysAgo = (days: number): string =>
  new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);

/** A smoking challenge of twelve days with costs, a reason, check-ins, a relapse and urges. */
export async function seedHistory(credentials: Credentials): Promise<string> {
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
  await insertRows(
    backend,
    'celebrated_milestones',
    [1, 3, 7].map((days) => ({ challenge_id: id, milestone_days: days })),
  );
  return id;
}

/** Waits until the screen `testId` stands and nothing on it is loading any more. */
export async function settle(page: Page, testId: string): Promise<void> {
  await waitForTestId(page, testId);
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page
    .locator('[role="progressbar"]')
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
}

/** Opens `path`, waits for its screen and checks it. */
export async function visit(page: Page, path: string, testId: string): Promise<void> {
  await page.goto(path);
  await settle(page, testId);
  await expectAccessible(page);
}

/** A new account, signed up through the app in a browser of its own that closes again. */
export async function newAccount(browser: Browser): Promise<Credentials> {
  const { context, page } = await openApp(browser);
  const credentials = await signUpFreshUser(page);
  await expectAccessible(page);
  await context.close();
  return credentials;
}

/** Stores the account's language, which the app shows once signed in. */
export async function chooseLanguage(credentials: Credentials, locale: string): Promise<void> {
  const backend = await userBackend(credentials);
  const { error } = await backend.client
    .from('profiles')
    .update({ locale })
    .eq('id', backend.userId);
  if (error) throw new Error(error.message);
}

/**
 * A fresh browser in the case's language at its width, signed in as `credentials` (whose
 * stored language becomes the case's) with the home screen checked.
 */
export async function signInSmall(
  browser: Browser,
  credentials: Credentials,
  { width, locale, browserLocale, form }: SmallScreenCase,
): Promise<AppSession> {
  await chooseLanguage(credentials, locale);
  const session = await openApp(browser, { locale: browserLocale });
  await session.page.setViewportSize({ width, height: 780 });
  await submitSignIn(session.page, credentials, form);
  await waitForPath(session.page, '/home');
  await settle(session.page, 'home-screen');
  await expectAccessible(session.page);
  return session;
}

/**
 * Waits until a dialog (named `name`, when given) shows with its content drawn and checks the
 * page with it open.
 */
export async function expectDialogAccessible(page: Page, name?: string): Promise<void> {
  const dialog = page.getByRole('dialog', name === undefined ? {} : { name, exact: true });
  await dialog.last().waitFor({ state: 'visible' });
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await expectAccessible(page, { again: true });
}

/** Closes the dialog on top with Escape and waits until it has gone. */
export async function escapeDialog(page: Page): Promise<void> {
  const count = await page.getByRole('dialog').count();
  await page.keyboard.press('Escape');
  await page.waitForFunction(
    (before) => document.querySelectorAll('[role="dialog"]').length < before,
    count,
  );
}

/** Opens a dialog with `open`, checks it and closes it with Escape. */
export async function checkDialog(page: Page, open: () => Promise<void>): Promise<void> {
  await open();
  await expectDialogAccessible(page);
  await escapeDialog(page);
}
