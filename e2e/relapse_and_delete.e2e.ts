// A relapse recorded from the detail through every step keeps the lost streak in the history and
// restarts the count; the challenge is then deleted with its dialog. Once more in Portuguese.
import type { Browser, Page } from 'playwright-core';

import {
  PORTUGUESE_AUTH_FORM,
  freshCredentials,
  signUpFreshUser,
  submitSignUp,
} from './support/accounts';
import { expectAccessible } from './support/accessibility';
import { launchBrowser, openApp } from './support/browser';
import { button } from './support/buttons';
import { PORTUGUESE_WIZARD, startChallenge } from './support/challenges';
import { pickDay } from './support/date_picker';
import { waitForPath, waitForTestId, waitForText } from './support/texts';

// 12 May 2026, 10:00 in Lisbon: a week back is 5 May.
const NOW = new Date('2026-05-12T09:00:00Z');
/**
 * Seven days before NOW, so a challenge started then has just reached its 7-day milestone. Months
 * count from 1 here, unlike in a Date.
 */
const WEEK_BACK = { year: 2026, month: 5, day: 5 };

/** Opens the challenge from home and gets past the week's celebration it offers first. */
async function openPastCelebration(page: Page, id: string, continueLabel: string): Promise<void> {
  // The card does not lead straight to the detail: the milestone's screen comes first, and its
  // button goes on from there. The 7 in the path is fixed, so this helper suits a challenge that
  // stands at seven days.
  await page.getByTestId(`challenge-card-${id}`).click();
  await waitForPath(page, `/challenges/${id}/milestone/7`);
  await waitForText(page, continueLabel);
  await expectAccessible(page);
  await button(page, continueLabel).click();
  await waitForPath(page, `/challenges/${id}`);
  await waitForTestId(page, 'detail-clean-days');
  await expectAccessible(page);
}

describe('relapse and delete', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The numbers below follow from three dates: start on 5 May, relapse on 11 May, today 12 May.
  // The lost streak is 11 - 5 = 6 days, the new one 12 - 11 = 1, and the count before the relapse
  // was recorded 12 - 5 = 7.
  it('records a relapse through every step, keeps the lost week, then deletes the challenge', async () => {
    const { context, page } = await openApp(browser, { startAt: NOW });
    await signUpFreshUser(page);
    const id = await startChallenge(page, 'Smoking', WEEK_BACK);
    await openPastCelebration(page, id, 'Continue');
    await waitForText(page, 'No history yet');

    await button(page, 'Record Relapse').click();
    await waitForPath(page, `/challenges/${id}/relapse`);
    await waitForText(page, 'When did it happen?');
    // The form proposes today, day first. Moving it to yesterday makes the lost streak differ from
    // the seven days reached so far and leaves one clean day since.
    await waitForText(page, '12/5/2026');
    await expectAccessible(page);
    await page.getByTestId('relapse-date').click();
    await pickDay(page, { year: 2026, month: 5, day: 11 });
    await waitForText(page, '11/5/2026');
    await button(page, 'Continue').click();

    await waitForText(page, 'What led to this relapse?');
    await page.getByRole('checkbox', { name: 'Stress' }).click();
    await page.getByLabel('Anything you want to note?').fill('Rough evening.');
    await expectAccessible(page, { again: true });
    await button(page, 'Continue').click();

    await waitForText(page, 'Your progress is not erased');
    await expectAccessible(page, { again: true });
    // The label is the same as on the detail's button, but here it belongs to the last step and
    // records the relapse.
    await button(page, 'Record Relapse').click();
    await waitForText(page, "I'm here with you");
    await waitForText(page, 'Next steps');
    await expectAccessible(page, { again: true });
    await button(page, 'OK').click();

    // Back on the detail, the new start's first clean day is a milestone of its own.
    await waitForPath(page, `/challenges/${id}/milestone/1`);
    await waitForText(page, '1 clean day');
    await expectAccessible(page, { again: true });
    await button(page, 'Continue').click();
    await waitForPath(page, `/challenges/${id}`);
    // The relapse of yesterday ended six days and leaves the one clean day since.
    await waitForText(page, '6 days lost');
    await expect(page.getByTestId('detail-clean-days').innerText()).resolves.toBe('1');
    await waitForText(page, '11 May 2026');
    await waitForText(page, 'Rough evening.');
    await expectAccessible(page, { again: true });
    await expect(page.getByTestId('detail-history-count').innerText()).resolves.toBe('1 record');
    // At least 7 and not 6: the challenge already stood at seven days when the earlier date was
    // entered, and the best streak must not drop to the six that the history counts. Text that is
    // not a number becomes NaN and fails the comparison too.
    const best = Number(await page.getByTestId('detail-best-streak').innerText());
    expect(best).toBeGreaterThanOrEqual(7);

    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await waitForText(page, 'Delete Challenge');
    await expectAccessible(page, { again: true });
    // Looks inside the dialog and for the exact word, so that neither its title, Delete Challenge,
    // nor a Delete elsewhere on the page is matched.
    await page.getByTestId('confirm-dialog').getByText('Delete', { exact: true }).click();
    await waitForPath(page, '/home');
    // It was the account's one challenge, so home is back to its empty state.
    await waitForText(page, 'No challenges yet. Start your first one!');
    await expectAccessible(page, { again: true });
    await context.close();
  });

  it('speaks Portuguese from the celebration to a check-in from the detail', async () => {
    const { context, page } = await openApp(browser, { startAt: NOW, locale: 'pt-PT' });
    await submitSignUp(page, freshCredentials(), PORTUGUESE_AUTH_FORM);
    await waitForPath(page, '/home');
    await waitForText(page, 'Ainda não há desafios. Começa o primeiro!');
    await expectAccessible(page);
    const id = await startChallenge(page, 'Álcool', WEEK_BACK, PORTUGUESE_WIZARD);

    // The steps of openPastCelebration are written out here, because the celebration's own
    // Portuguese texts have to be read before Continuar leaves it.
    await page.getByTestId(`challenge-card-${id}`).click();
    await waitForText(page, 'Marco alcançado!');
    await waitForText(page, '1 semana limpa');
    await waitForText(page, 'Chegaste a 7 dias. És mais forte do que pensas.');
    await expectAccessible(page);
    await button(page, 'Continuar').click();
    await waitForPath(page, `/challenges/${id}`);
    await waitForText(page, 'Hoje é mais um dia a teu favor.');
    await waitForText(page, 'Iniciado em 5 mai. 2026');
    await waitForText(page, 'Ainda não há histórico');
    await expectAccessible(page);

    // A check-in begun from the detail returns there once it is saved, and the confirmation shows
    // on that screen.
    await button(page, 'Fazer check-in').click();
    await waitForText(page, 'Como correu o teu dia?');
    await page.getByRole('radio', { name: 'Sim' }).click();
    await page.getByRole('radio', { name: 'Bem' }).click();
    await expectAccessible(page);
    await button(page, 'Guardar').click();
    await waitForPath(page, `/challenges/${id}`);
    await waitForText(page, 'O teu check-in foi guardado com sucesso.');
    await expectAccessible(page, { again: true });
    await context.close();
  });
});
