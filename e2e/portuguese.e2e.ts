// A browser that prefers Portuguese gets the app in Portuguese, from sign-in to the home screen.
import type { Browser } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { freshCredentials, PORTUGUESE_AUTH_FORM, submitSignUp } from './support/accounts';
import { launchBrowser, openApp } from './support/browser';
import { button } from './support/buttons';
import { waitForDatePicker } from './support/date_picker';
import { waitForPath, waitForText } from './support/texts';

describe('Portuguese', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // One page and one account carry the whole walk: the sign-in form's messages come first, sign-up
  // then leads to home, and home's button opens the wizard whose date step holds the picker. A
  // step that fails therefore stops those after it.
  it('shows sign-in, its field messages, sign-up and home in Portuguese', async () => {
    const { context, page } = await openApp(browser, { locale: 'pt-PT' });
    await page.goto('/auth/sign-in');
    for (const text of [
      'Bem-vindo de volta! Vamos continuar.',
      'Esqueceste a palavra-passe?',
      'Continuar com Google',
      'Não tens conta?',
    ]) {
      await waitForText(page, text);
    }
    // The document's language has to follow as well, since screen readers choose their
    // pronunciation by it.
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('pt-PT');
    // Nothing has been typed yet, so this one press brings up both required-field messages.
    await button(page, 'Entrar').click();
    await waitForText(page, 'Email é obrigatório');
    await waitForText(page, 'Palavra-passe é obrigatória');
    await expectAccessible(page);

    await submitSignUp(page, freshCredentials(), PORTUGUESE_AUTH_FORM);
    await waitForPath(page, '/home');
    await waitForText(page, 'Ainda não há desafios. Começa o primeiro!');
    await expectAccessible(page);
    await button(page, 'Adicionar Desafio').click();
    await waitForPath(page, '/challenges/new');
    for (const text of [
      'Novo Desafio',
      'Tipo de Desafio',
      'O que estás a superar?',
      'Tabaco',
      'Sites Adultos',
      'Álcool',
      'Personalizado',
    ]) {
      await waitForText(page, text);
    }
    await expectAccessible(page);

    // The date picker speaks European Portuguese.
    await page.getByText('Tabaco', { exact: true }).click();
    // With a kind chosen, two presses of Seguinte reach the cost step; Agora não passes it without
    // an amount and goes on to the step that asks for the date.
    await button(page, 'Seguinte').click();
    await button(page, 'Seguinte').click();
    await waitForText(page, 'Quanto te custava?');
    await expectAccessible(page, { again: true });
    await button(page, 'Agora não').click();
    await page.getByText('Escolher data', { exact: true }).click();
    await waitForDatePicker(page);
    await waitForText(page, 'Escolhe a data');
    await waitForText(page, 'Guardar');
    // A typed date outside the year back names the range day first, today last.
    await page.getByRole('button', { name: 'Escreve a data' }).click();
    await page.getByLabel('Data', { exact: true }).fill('1/1/2000');
    await button(page, 'Guardar').click();
    // Read inside the page, so that it follows the browser's clock and time zone and not those of
    // the test process. getMonth counts from 0, hence the + 1, and nothing is padded: 5 March 2026
    // gives 5/3/2026.
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`;
    });
    // Just the last day is checked exactly. The first one moves with today, so the pattern asks
    // for no more than its day/month/year shape.
    await waitForText(page, new RegExp(`^Tem de estar entre \\d{1,2}/\\d{1,2}/\\d{4} e ${today}$`));
    await expectAccessible(page, { again: true });
    // Escape closes the picker, as Cancelar does.
    await page.keyboard.press('Escape');
    await page.getByTestId('date-picker-save').waitFor({ state: 'detached' });

    await page.goto('/em-lado-nenhum');
    await waitForText(page, 'Página não encontrada');
    await expectAccessible(page);
    await context.close();
  });
});
