// A forgotten password is reset through the link the backend prints (as a mail catcher would
// show the message): the link opens "Choose a new password", the new password signs in, the old
// one no longer does, another browser's session of the account ends, and an address without an
// account gets the same answer.
import type { Browser } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import {
  ENGLISH_AUTH_FORM,
  freshCredentials,
  PORTUGUESE_AUTH_FORM,
  submitSignIn,
  submitSignUp,
  type AuthFormTexts,
} from './support/accounts';
import { launchBrowser, openApp } from './support/browser';
import { button } from './support/buttons';
import { anyLinkPrinted, journeyLink } from './support/mail';
import { waitForPath, waitForText } from './support/texts';

interface ResetTexts {
  locale: string;
  form: AuthFormTexts;
  home: string;
  forgot: string;
  send: string;
  sent: string;
  title: string;
  newPassword: string;
  save: string;
  saved: string;
  failed: string;
}

const ENGLISH: ResetTexts = {
  locale: 'en-GB',
  form: ENGLISH_AUTH_FORM,
  home: 'No challenges yet. Start your first one!',
  forgot: 'Forgot Password?',
  send: 'Send link',
  sent: 'If an account exists for this address, we sent a link to reset the password.',
  title: 'Choose a new password',
  newPassword: 'New Password',
  save: 'Save password',
  saved: 'Your new password is saved.',
  failed: 'Failed to sign in. Please check your credentials.',
};

const PORTUGUESE: ResetTexts = {
  locale: 'pt-PT',
  form: PORTUGUESE_AUTH_FORM,
  home: 'Ainda não há desafios. Começa o primeiro!',
  forgot: 'Esqueceste a palavra-passe?',
  send: 'Enviar link',
  sent: 'Se existir uma conta com este endereço, enviámos um link para repor a palavra-passe.',
  title: 'Escolhe uma nova palavra-passe',
  newPassword: 'Nova Palavra-passe',
  save: 'Guardar palavra-passe',
  saved: 'A tua nova palavra-passe foi guardada.',
  failed: 'Falha ao entrar. Verifica as tuas credenciais.',
};

describe('password reset', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['English', ENGLISH],
    ['Portuguese', PORTUGUESE],
  ])('resets a forgotten password through the printed link (%s)', async (_language, texts) => {
    // The account, signed in on another browser that the reset must sign out.
    const other = await openApp(browser, { locale: texts.locale });
    const credentials = freshCredentials();
    await submitSignUp(other.page, credentials, texts.form);
    await waitForPath(other.page, '/home');
    await waitForText(other.page, texts.home);
    await expectAccessible(other.page);

    const { page, context } = await openApp(browser, { locale: texts.locale });
    await page.goto('/auth/sign-in');
    await page.getByText(texts.forgot, { exact: true }).click();
    await waitForPath(page, '/auth/forgot-password');
    await expectAccessible(page);

    // An address without an account gets the very answer a registered one gets.
    const unknown = freshCredentials().email;
    await page.getByLabel(texts.form.email, { exact: true }).fill(unknown);
    await button(page, texts.send).click();
    await waitForText(page, texts.sent);
    await expectAccessible(page, { again: true });
    await page.goto('/auth/forgot-password');
    await page.getByLabel(texts.form.email, { exact: true }).fill(credentials.email);
    await button(page, texts.send).click();
    await waitForText(page, texts.sent);
    await expect(anyLinkPrinted('recovery', unknown)).resolves.toBe(false);

    await page.goto(await journeyLink('recovery', credentials.email));
    await waitForPath(page, '/auth/reset-password');
    await waitForText(page, texts.title);
    await page.getByLabel(texts.newPassword, { exact: true }).waitFor();
    // The tokens the link brought are gone from the address bar.
    expect(page.url()).not.toContain('access_token');
    await expectAccessible(page);
    const newPassword = `${credentials.password}-new`;
    await page.getByLabel(texts.newPassword, { exact: true }).fill(newPassword);
    await page.getByLabel(texts.form.confirmPassword, { exact: true }).fill(newPassword);
    await button(page, texts.save).click();
    await waitForPath(page, '/home');
    await waitForText(page, texts.saved);
    await expectAccessible(page);
    await context.close();

    // The other browser's session has ended: at its next start it is on sign-in.
    await other.page.reload();
    await waitForPath(other.page, '/auth/sign-in');
    await expectAccessible(other.page);
    await submitSignIn(other.page, credentials, texts.form);
    await waitForText(other.page, texts.failed);
    await submitSignIn(other.page, { ...credentials, password: newPassword }, texts.form);
    await waitForPath(other.page, '/home');
    await waitForText(other.page, texts.home);
    await other.context.close();
  });
});
