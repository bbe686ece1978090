// Ways back into one's own account: a forgotten PIN is escaped by signing out (the lock goes with
// it, and it never bothers another account on the same browser), and a sign-in refused after too
// many wrong passwords says how long to wait.
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import {
  ENGLISH_AUTH_FORM,
  freshCredentials,
  PORTUGUESE_AUTH_FORM,
  submitSignIn,
  submitSignUp,
  type AuthFormTexts,
  type Credentials,
} from './support/accounts';
import { launchBrowser, openApp } from './support/browser';
import { button } from './support/buttons';
import { waitForPath, waitForTestId, waitForText } from './support/texts';

/**
 * Everything that differs between languages in the lock test: locale sets up the browser, form
 * goes to the sign-in and sign-up helpers, and the rest is looked up on screen. Some entries are
 * matched exactly, such as forgot and signOut, so they must equal the app's wording to the letter.
 */
interface LockTexts {
  locale: string;
  form: AuthFormTexts;
  home: string;
  setUp: string;
  enterNew: string;
  confirm: string;
  saved: string;
  locked: string;
  forgot: string;
  question: string;
  signOut: string;
  removed: string;
}

const ENGLISH: LockTexts = {
  locale: 'en-GB',
  form: ENGLISH_AUTH_FORM,
  home: 'No challenges yet. Start your first one!',
  setUp: 'Set Up App Lock',
  enterNew: 'Enter new PIN',
  confirm: 'Confirm PIN',
  saved: 'PIN set successfully',
  locked: 'Enter your PIN',
  forgot: 'Forgot your PIN? Sign out',
  question: 'Sign out and remove the lock?',
  signOut: 'Sign Out',
  removed: 'The app lock was removed. Sign in to set a new PIN.',
};

const PORTUGUESE: LockTexts = {
  locale: 'pt-PT',
  form: PORTUGUESE_AUTH_FORM,
  home: 'Ainda não há desafios. Começa o primeiro!',
  setUp: 'Configurar Bloqueio da App',
  enterNew: 'Introduz novo PIN',
  confirm: 'Confirmar PIN',
  saved: 'PIN definido com sucesso',
  locked: 'Introduz o teu PIN',
  forgot: 'Esqueceste o PIN? Termina a sessão',
  question: 'Terminar a sessão e remover o bloqueio?',
  signOut: 'Sair',
  removed: 'O bloqueio da app foi removido. Entra para definires um novo PIN.',
};

/**
 * Clicks one on-screen key per digit. The exact name keeps '1' from also matching a button whose
 * name merely contains a 1. Nothing is pressed after the last digit, so callers wait for the text
 * that the full PIN brings up.
 */
async function typePin(page: Page, pin: string) {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

/**
 * Must start on the home screen, where the settings button is. It goes through the settings by
 * clicks, without a page load, and ends below them once the PIN is saved; signOutFromSettings
 * relies on that when it goes back one step.
 */
async function setPin(page: Page, texts: LockTexts, pin: string) {
  await page.getByTestId('home-settings').click();
  await waitForPath(page, '/settings');
  await waitForTestId(page, 'settings-security');
  await expectAccessible(page);
  await page.getByTestId('settings-security').click();
  await waitForPath(page, '/settings/security');
  await waitForText(page, texts.setUp);
  await expectAccessible(page);
  await page.getByText(texts.setUp).click();
  await waitForText(page, texts.enterNew);
  await typePin(page, pin);
  // The PIN is typed twice on the same kind of keypad. Without this wait the second round could
  // start before the app has moved on from the first entry.
  await waitForText(page, texts.confirm);
  await typePin(page, pin);
  await waitForText(page, texts.saved);
}

/**
 * The search is limited to the dialog because the screen behind it can offer a sign-out button of
 * its own.
 */
function confirmButton(page: Page, label: string) {
  return page.getByTestId('confirm-dialog').getByRole('button', { name: label, exact: true });
}

/** Signs out from the settings screen, reached without a reload (which would lock the app). */
async function signOutFromSettings(page: Page, texts: LockTexts) {
  // The way to the settings depends on where the page stands: from /home through the button, from
  // /settings/security one step back in history, and from /settings nothing is needed.
  const path = new URL(page.url()).pathname;
  if (path === '/home') await page.getByTestId('home-settings').click();
  else if (path !== '/settings') await page.goBack();
  await waitForPath(page, '/settings');
  await waitForTestId(page, 'settings-sign-out');
  await expectAccessible(page);
  await page.getByTestId('settings-sign-out').click();
  await confirmButton(page, texts.signOut).click();
  await waitForPath(page, '/auth/sign-in');
}

/**
 * Waits for the text of an empty home, so it suits only accounts without challenges. The path
 * alone would not be enough, since loading /home can bring up the lock instead.
 */
async function reachHome(page: Page, texts: LockTexts) {
  await waitForPath(page, '/home');
  await waitForText(page, texts.home);
}

describe('never locked out', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The whole journey runs once per language, and the first column only names the run in the
  // title.
  it.each([
    ['English', ENGLISH],
    ['Portuguese', PORTUGUESE],
  ])(
    'escapes a forgotten PIN by signing out, and keeps each account its own lock (%s)',
    async (_language, texts) => {
      const { page, context } = await openApp(browser, { locale: texts.locale });
      const first: Credentials = freshCredentials();
      await submitSignUp(page, first, texts.form);
      await reachHome(page, texts);
      await expectAccessible(page);
      await setPin(page, texts, '1234');

      // A full page load is what brings up the lock; moving about inside the app after setPin
      // would not.
      await page.goto('/home');
      await waitForText(page, texts.locked);
      await expectAccessible(page, { again: true });
      await page.getByText(texts.forgot, { exact: true }).click();
      await waitForText(page, texts.question);
      await expectAccessible(page, { again: true });
      await confirmButton(page, texts.signOut).click();
      await waitForPath(page, '/auth/sign-in');
      // The notice has to appear on the sign-in screen, after the sign-out has already changed the
      // path.
      await waitForText(page, texts.removed);
      await expectAccessible(page);

      // Signed in again, the app opens without a lock, also after a reload.
      await submitSignIn(page, first, texts.form);
      await reachHome(page, texts);
      // The lock shows at a fresh start, so signing in without being asked proves little until the
      // page has been reloaded too.
      await page.reload();
      await reachHome(page, texts);
      // count() does not wait, so it is read only after reachHome has seen the home screen settle.
      await expect(page.getByText(texts.locked).count()).resolves.toBe(0);

      // A new PIN for the first account; a second account on this browser is never asked for it.
      await setPin(page, texts, '5678');
      await signOutFromSettings(page, texts);
      // The second account signs up in the same browser context and so shares its storage with the
      // first. That is the case in which a lock kept per browser rather than per account would
      // show up.
      await submitSignUp(page, freshCredentials(), texts.form);
      await reachHome(page, texts);
      await page.reload();
      await reachHome(page, texts);
      await expect(page.getByText(texts.locked).count()).resolves.toBe(0);

      // The first account's lock works again at the next start.
      await signOutFromSettings(page, texts);
      await submitSignIn(page, first, texts.form);
      await reachHome(page, texts);
      // Signing in leads straight to home even though this account has a PIN; only the reload asks
      // for it.
      await page.reload();
      await waitForText(page, texts.locked);
      // 5678 is the PIN set after the escape. It differs from the earlier 1234, so opening with it
      // shows that the new one is in force.
      await typePin(page, '5678');
      await reachHome(page, texts);
      await context.close();
    },
  );

  it('says how long to wait after five wrong passwords, in English and Portuguese', async () => {
    const { page, context } = await openApp(browser);
    const credentials = freshCredentials();
    await submitSignUp(page, credentials);
    await reachHome(page, ENGLISH);
    await expectAccessible(page);
    await signOutFromSettings(page, ENGLISH);

    // Only the password changes; the other fields are copied, so all the failures fall on the
    // account that was just created.
    const wrong = { ...credentials, password: `${credentials.password}-wrong` };
    // Each round waits for the failure text before the next one submits. All five are still
    // reported as plain wrong credentials; the wait is announced on the sixth try.
    for (let attempt = 1; attempt <= 5; attempt++) {
      await submitSignIn(page, wrong);
      await waitForText(page, 'Failed to sign in. Please check your credentials.');
    }
    // The password is right this time, so the refusal can only come from the failures before it.
    await submitSignIn(page, credentials);
    await waitForText(page, 'Too many attempts. Try again in 15 minutes.');
    // The button stays usable, so the user can try again without reloading the screen.
    await expect(button(page, 'Sign In').isEnabled()).resolves.toBe(true);
    await expectAccessible(page);
    await context.close();

    // The refusal counts no further failure; on a Portuguese browser it reads in Portuguese.
    const portuguese = await openApp(browser, { locale: 'pt-PT' });
    // A new context shares no storage with the first one, so the refusal cannot come from
    // something the earlier browser remembered.
    await submitSignIn(portuguese.page, credentials, PORTUGUESE_AUTH_FORM);
    // Time has passed since the English message, so the remaining wait may read 14 or 15 minutes.
    // 1[45] accepts both, and the anchors leave no room for other text around the sentence.
    await waitForText(
      portuguese.page,
      /^Demasiadas tentativas\. Tenta novamente dentro de 1[45] minutos\.$/,
    );
    await expectAccessible(portuguese.page);
    await portuguese.context.close();
  });
});
