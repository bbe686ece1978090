// Two people on two devices pair with a code and follow each other live: sharing turned on shows
// the challenge, an encouragement arrives, a support request is seen and answered, a second one
// within the hour is refused, and removing the pairing takes both back to the invitation. The
// second person's device speaks Portuguese.
import type { Browser, Page } from 'playwright-core';

import {
  freshCredentials,
  PORTUGUESE_AUTH_FORM,
  signUpFreshUser,
  submitSignUp,
} from './support/accounts';
import { expectAccessible } from './support/accessibility';
import { launchBrowser, openApp } from './support/browser';
import { button } from './support/buttons';
import { waitForPath, waitForTestId, waitForText } from './support/texts';

async function signUpInPortuguese(page: Page): Promise<void> {
  await submitSignUp(page, freshCredentials(), PORTUGUESE_AUTH_FORM);
  await waitForPath(page, '/home');
  await waitForText(page, 'Ainda não há desafios. Começa o primeiro!');
}

async function startSmokingChallenge(page: Page): Promise<void> {
  await button(page, 'Add Challenge').click();
  await waitForText(page, 'Challenge Type');
  await page.getByText('Smoking', { exact: true }).click();
  await button(page, 'Next').click();
  await waitForText(page, 'Why this challenge?');
  await button(page, 'Next').click();
  await waitForText(page, 'What did it cost you?');
  await button(page, 'Skip for now').click();
  await waitForText(page, 'When did you start?');
  await expectAccessible(page);
  await button(page, 'Create').click();
  await waitForPath(page, '/home');
  await waitForText(page, 'My Challenges');
  await expectAccessible(page, { again: true });
}

/** Picks an entry of the ally screen's menu. */
async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

async function waitUntilGone(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'hidden', timeout: 20_000 });
}

// Two people, each screen checked in both themes: longer than a journey of one.
describe('allies', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('pair, share, encourage, ask for support, answer it and part, live on both devices', async () => {
    const ana = await openApp(browser);
    const bea = await openApp(browser, { locale: 'pt-PT' });
    await ana.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const a = ana.page;
    const b = bea.page;

    await signUpFreshUser(a);
    await expectAccessible(a);
    await signUpInPortuguese(b);
    await expectAccessible(b);
    await startSmokingChallenge(a);

    // Ana makes a code from home's invitation.
    await a.getByText('Invite Ally', { exact: true }).click();
    await waitForPath(a, '/ally');
    await waitForText(a, 'Generate your invite code');
    await expectAccessible(a);
    await button(a, 'Generate Invite Code').click();
    const code = (await (await waitForTestId(a, 'ally-generated-code')).innerText()).trim();
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    await button(a, 'Copy').click();
    await waitForText(a, 'Code copied!');
    await expectAccessible(a, { again: true });
    await expect(a.evaluate(() => navigator.clipboard.readText())).resolves.toBe(code);

    // Bea mistypes it first, then joins.
    await b.getByRole('tab', { name: 'Aliado' }).click();
    await waitForPath(b, '/ally');
    const field = b.getByLabel('Código de convite', { exact: true });
    await field.fill('WRONG234');
    await button(b, 'Juntar').click();
    await waitForText(b, 'Código inválido ou expirado');
    await expectAccessible(b);
    await field.fill(code.toLowerCase());
    await expect(field.inputValue()).resolves.toBe(code);
    await button(b, 'Juntar').click();
    await waitForText(b, 'Aliado adicionado com sucesso!');

    // Both screens turn to the pairing without a reload; Ana shares nothing yet.
    await waitForText(b, 'Progresso do aliado');
    await waitForText(b, 'O teu aliado escolheu não partilhar esta informação.');
    await waitForText(a, 'I Need Support');
    await waitForText(a, "Ally's Progress");
    await expectAccessible(a, { again: true });
    await expectAccessible(b, { again: true });

    // Ana shares her current streak: her challenge appears on Bea's screen.
    await chooseFromMenu(a, 'Privacy Settings');
    await waitForPath(a, '/ally/privacy');
    await waitForText(a, 'Ally Privacy Settings');
    await expectAccessible(a);
    await a.getByRole('switch', { name: 'Current Streak' }).click();
    await expectAccessible(a, { again: true });
    await button(a, 'Save').click();
    await waitForText(a, 'Settings saved');
    await b
      .locator('[data-testid^="shared-challenge-"]')
      .first()
      .waitFor({ state: 'visible', timeout: 20_000 });
    await waitUntilGone(b, 'O teu aliado escolheu não partilhar esta informação.');
    await expectAccessible(b, { again: true });
    await a.getByRole('button', { name: 'Back' }).click();
    await waitForPath(a, '/ally');

    // Bea encourages Ana, who sees it arrive.
    await button(b, 'Enviar Encorajamento').click();
    await b.getByText('Continua.', { exact: true }).click();
    await waitForText(b, 'Mensagem enviada');
    await waitForText(a, 'Encouragement from your ally');
    await waitForText(a, 'Continua.');

    // Ana asks for support; Bea sees the alert and answers; Ana sees it was seen.
    await button(a, 'I Need Support').click();
    await waitForText(a, 'Support request sent to your ally');
    await waitForText(a, 'Support request sent. Your ally has not seen it yet.');
    await waitForText(b, 'O teu aliado precisa de apoio!');
    await expectAccessible(b, { again: true });
    await button(b, 'Estou aqui').click();
    await waitForText(b, 'O teu aliado vai ver que respondeste');
    await waitUntilGone(b, 'O teu aliado precisa de apoio!');
    await waitForText(a, 'Your ally saw your support request.');
    await expectAccessible(a, { again: true });

    // A second request within the hour is refused.
    await button(a, 'I Need Support').click();
    await waitForText(a, 'Please wait 60 minutes before sending another support request');

    // Ana removes the pairing: both are back to the invitation.
    await chooseFromMenu(a, 'Remove Ally');
    await waitForText(
      a,
      'Are you sure you want to remove your ally? This action cannot be undone.',
    );
    await expectAccessible(a, { again: true });
    await button(a, 'Remove').click();
    await waitForText(a, 'Ally removed successfully');
    await waitForText(a, 'Generate Invite Code');
    await waitForText(b, 'Gerar Código de Convite');
    await waitUntilGone(b, 'Progresso do aliado');
    await expectAccessible(a, { again: true });
    await expectAccessible(b, { again: true });

    await ana.context.close();
    await bea.context.close();
  }, 240_000);
});
