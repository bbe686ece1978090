// A Portuguese user meets the backend's refusals and a failed save, and reads each in
// Portuguese: a wrong invite code, a second support request within the hour (refused by the
// backend itself, after a reload forgot the first), and a check-in the backend fails to store.
// Nothing of the backend's English, its codes, its own messages or the code's identifiers reaches
// the screen, and each screen keeps its heading outline (one level-1 title, sections at level 2).
import { createClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';

import { freshCredentials, PORTUGUESE_AUTH_FORM, submitSignUp } from './support/accounts';
import { expectAccessible } from './support/accessibility';
import { ChallengeType, challengeTypeToRow } from '../src/models/challenge_type';
import { launchBrowser, openApp } from './support/browser';
import { button } from './support/buttons';
import { PORTUGUESE_WIZARD, startChallenge } from './support/challenges';
import { expectHeadingOutline } from './support/headings';
import { waitForPath, waitForText } from './support/texts';

/** What the backend or the app's own code would say in English, were it let through. */
const NOT_PORTUGUESE = [
  /Error/i,
  /Invalid/,
  /Please/,
  /minutes/,
  /Something went wrong/,
  /internal/i,
  /[A-Z]+_[A-Z_]+/,
  /already/,
  /not found/i,
];

/** Words no one writes: the code's identifiers (camelCase, snake_case) and the challenge kinds' keys. */
const IDENTIFIER = /\b[a-z][a-z0-9]*(?:[A-Z][a-z0-9]*)+\b|\b[a-z0-9]+(?:_[a-z0-9]+)+\b/g;
const KIND_KEYS = ChallengeType.values.flatMap((type) => [type, challengeTypeToRow(type)]);

async function expectOnlyPortuguese(page: Page): Promise<void> {
  const shown = await page.evaluate(() => document.body.innerText);
  expect(NOT_PORTUGUESE.filter((pattern) => pattern.test(shown))).toEqual([]);
  const words = new Set(shown.split(/[^\p{L}\p{N}_]+/u));
  const identifiers = [
    ...(shown.match(IDENTIFIER) ?? []),
    ...KIND_KEYS.filter((key) => words.has(key)),
  ];
  expect([...new Set(identifiers)]).toEqual([]);
}

/** Someone who made an invite code on a device of their own. */
async function partnerWithCode(): Promise<string> {
  const client = createClient(process.env.E2E_BACKEND_URL!, process.env.E2E_ANON_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as never },
  });
  const { data, error } = await client.auth.signUp(freshCredentials());
  if (error || !data.user) throw new Error(`partner sign-up failed: ${error?.message}`);
  const made = await client.rpc('generate_invite_code');
  if (made.error) throw new Error(`partner code failed: ${made.error.message}`);
  const code = made.data as string;
  const link = await client
    .from('ally_links')
    .insert({ user_id: data.user.id, ally_id: null, invite_code: code, status: 'pending' });
  if (link.error) throw new Error(`partner link failed: ${link.error.message}`);
  return code;
}

describe('Portuguese refusals', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('tells a wrong code, the hour between support requests and a failed check-in in Portuguese', async () => {
    const { context, page } = await openApp(browser, { locale: 'pt-PT' });
    const code = await partnerWithCode();
    await page.goto('/auth/sign-in');
    await submitSignUp(page, freshCredentials(), PORTUGUESE_AUTH_FORM);
    await waitForPath(page, '/home');
    await waitForText(page, 'Ainda não há desafios. Começa o primeiro!');
    await expectAccessible(page);
    await expectHeadingOutline(page);

    // A code nobody made: the backend refuses it by its code.
    await page.getByRole('tab', { name: 'Aliado' }).click();
    await waitForPath(page, '/ally');
    const field = page.getByLabel('Código de convite', { exact: true });
    await field.fill('WRONG234');
    await button(page, 'Juntar').click();
    await waitForText(page, 'Código inválido ou expirado');
    await expectOnlyPortuguese(page);
    await expectAccessible(page);
    await expectHeadingOutline(page);
    await field.fill(code);
    await button(page, 'Juntar').click();
    await waitForText(page, 'Aliado adicionado com sucesso!');

    // The first request goes; after a reload the screen no longer knows it, and the backend
    // refuses the second with the wait.
    await button(page, 'Preciso de Apoio').click();
    await waitForText(page, 'Pedido de apoio enviado ao teu aliado');
    await page.reload();
    await button(page, 'Preciso de Apoio').click();
    await waitForText(
      page,
      /^Por favor aguarda (60|59) minutos antes de enviar outro pedido de apoio\.$/,
    );
    await expectOnlyPortuguese(page);
    await expectAccessible(page, { again: true });
    await expectHeadingOutline(page);

    // The backend fails to store a check-in: the screen says so in Portuguese and keeps it.
    await page.goto('/home');
    await waitForPath(page, '/home');
    await startChallenge(page, 'Tabaco', { year: 2026, month: 1, day: 5 }, PORTUGUESE_WIZARD);
    await expectOnlyPortuguese(page);
    await expectHeadingOutline(page);
    await page.route('**/rest/v1/check_ins*', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({
              code: 'XX000',
              message: 'internal error: could not write block',
              details: null,
              hint: null,
            }),
          })
        : route.continue(),
    );
    await page.getByRole('tab', { name: 'Check-in' }).click();
    await waitForPath(page, '/check-in');
    await waitForText(page, 'Como correu o teu dia?');
    await page.getByRole('radio', { name: 'Sim' }).click();
    await page.getByRole('radio', { name: 'Bem' }).click();
    await button(page, 'Guardar').click();
    await waitForText(page, 'Algo correu mal. Tenta novamente.');
    await expect(page.getByRole('radio', { name: 'Bem' }).isChecked()).resolves.toBe(true);
    await waitForPath(page, '/check-in');
    await expectOnlyPortuguese(page);
    await expectAccessible(page, { again: true });
    await expectHeadingOutline(page);
    await context.close();
  }, 180_000);
});
