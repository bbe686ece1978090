// The everyday path with a few days of history: the same streaks on home, the detail and
// Progress; a relapse reported from the check-in, dated two days back, recorded once and ending
// on the done day; the check-in's chooser; home's urge button; an edited check-in; an undone
// relapse; a challenge archived and restored. Once more in Portuguese.
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import {
  PORTUGUESE_AUTH_FORM,
  freshCredentials,
  signUpFreshUser,
  submitSignUp,
} from './support/accounts';
import { insertRows, userBackend, type UserBackend } from './support/backend';
import { JOURNEY_TIME_ZONE, launchBrowser, openApp } from './support/browser';
import { button } from './support/buttons';
import { pickDay, type LocalDay } from './support/date_picker';
import { waitForValue } from './support/poll';
import { waitForPath, waitForTestId, waitForText } from './support/texts';

// The backend stamps rows with its own clock and a relapse can be undone for a day after that,
// so the browser keeps the real time; the dates below are counted from today in Lisbon.
function lisbonDay(daysBack: number): LocalDay {
  // The en-CA format writes year-month-day with dashes, which is what the split relies on. The
  // time zone makes "today" the journey's day, whatever zone the test machine is in.
  const text = new Intl.DateTimeFormat('en-CA', { timeZone: JOURNEY_TIME_ZONE }).format(new Date());
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  // A day below 1 rolls back into the previous month: 2 March minus 3 is day -1 of March, which is
  // 27 February in a common year. Working in UTC keeps clock changes from moving the date.
  const date = new Date(Date.UTC(year, month - 1, day - daysBack));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/**
 * Pads month and day to two digits, as stored dates need; `recordRelapseOn` expects the unpadded
 * form on screen instead.
 */
const iso = ({ year, month, day }: LocalDay) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/**
 * Two challenges left without check-ins: smoking for ten days and, started later, alcohol for
 * three. Their stored streaks still say 0, and their milestones are already celebrated.
 */
async function seedChallenges(backend: UserBackend): Promise<{ smoking: string; alcohol: string }> {
  const ids: string[] = [];
  // Smoking comes first and alcohol second, and the return value picks the ids by that position.
  for (const [type, days] of [
    ['smoking', 10],
    ['alcohol', 3],
  ] as const) {
    const [row] = await insertRows(backend, 'challenges', [
      {
        type,
        start_date: `${iso(lisbonDay(days))}T08:00:00.000`,
        current_streak_days: 0,
        longest_streak_days: 0,
        is_active: true,
      },
    ]);
    const id = String(row!.id);
    // Celebrates just the milestones already reached: 1, 3 and 7 for ten days, 1 and 3 for three.
    // Without these rows, opening a challenge's card could lead to a celebration instead of its
    // detail.
    await insertRows(
      backend,
      'celebrated_milestones',
      [1, 3, 7]
        .filter((milestone) => milestone <= days)
        .map((milestone) => ({ challenge_id: id, milestone_days: milestone })),
    );
    ids.push(id);
  }
  return { smoking: ids[0]!, alcohol: ids[1]! };
}

/**
 * Asks for no order, so callers use it where they expect one row at most, or count the rows. An
 * error throws, so an empty list really means that there are no rows.
 */
async function rowsOf(backend: UserBackend, table: string, challengeId: string) {
  const { data, error } = await backend.client
    .from(table)
    .select('*')
    .eq('challenge_id', challengeId);
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

/**
 * Waits for the element to exist but not for its value to settle. After an action that changes a
 * figure, the tests wrap it in `waitForValue`.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

/** Records a relapse through the flow already open, on `day` at 21:30. */
async function recordRelapseOn(
  page: Page,
  day: LocalDay,
  labels: { continue: string; record: string; ok: string },
): Promise<void> {
  // Expects the relapse screen to be open or opening, and ends by pressing the closing button.
  // Where that leads is for the caller to check.
  await waitForTestId(page, 'relapse-date');
  await expectAccessible(page);
  await page.getByTestId('relapse-date').click();
  await pickDay(page, day);
  // The chosen day is shown without padding, such as 5/3/2026. Both language runs use this same
  // check.
  await waitForText(page, `${day.day}/${day.month}/${day.year}`);
  await page.getByTestId('relapse-time').click();
  await waitForTestId(page, 'time-picker-save');
  // The keys go to whatever has focus, so the picker must be open first. 21 fills the hour, Tab
  // moves on to the minutes, 30 fills them and Enter confirms.
  await page.keyboard.type('21');
  await page.keyboard.press('Tab');
  await page.keyboard.type('30');
  await page.keyboard.press('Enter');
  // The picker has to be gone before the next click, or it could still cover the Continue button.
  await page.getByTestId('time-picker-save').waitFor({ state: 'detached' });
  // The flow has two steps to continue through before the one that records, hence the same click
  // twice.
  await button(page, labels.continue).click();
  await button(page, labels.continue).click();
  await button(page, labels.record).click();
  await waitForTestId(page, 'relapse-support');
  await expectAccessible(page, { again: true });
  await button(page, labels.ok).click();
}

describe('the daily loop', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, `browser` was never assigned; the optional call keeps a second error
    // from hiding the first.
    await browser?.close();
  });

  it('agrees on the figures, records a relapse once at its time, and lets the user change it', async () => {
    const { context, page } = await openApp(browser);
    const credentials = await signUpFreshUser(page);
    const backend = await userBackend(credentials);
    // Seeded after the sign-up, because the rows belong to the user that the backend client is
    // signed in as. The page is already open, so the test then waits for the card to appear.
    const { smoking, alcohol } = await seedChallenges(backend);

    // Ten days without a check-in: every screen says 10, the longest streak too.
    await waitForTestId(page, `challenge-card-${smoking}`);
    // The seeded streak columns hold 0, so the 10 must come from the start date.
    await expect(text(page, `clean-days-${smoking}`)).resolves.toBe('10');
    await expect(text(page, `longest-streak-${smoking}`)).resolves.toBe('10');
    await expectAccessible(page);
    await page.getByTestId(`challenge-card-${smoking}`).click();
    // Reaching the plain detail path also shows that the seeded celebrations were found: no
    // milestone screen took its place.
    await waitForPath(page, `/challenges/${smoking}`);
    await waitForTestId(page, 'detail-best-streak');
    await expect(text(page, 'detail-clean-days')).resolves.toBe('10');
    await expect(text(page, 'detail-best-streak')).resolves.toBe('10');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, '/home');
    await page.getByRole('tab', { name: 'Progress' }).click();
    await waitForPath(page, '/progress');
    // Smoking is chosen explicitly, since the account has two challenges with different figures.
    // The first value is polled until the choice takes effect; the trophy is then read once.
    await page.getByTestId('challenge-selector').click();
    await page.getByTestId(`challenge-option-${smoking}`).click();
    await waitForValue(() => text(page, 'summary-value-fire'), '10');
    await expect(text(page, 'summary-value-trophy')).resolves.toBe('10');
    await expectAccessible(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    await waitForPath(page, '/home');

    // The bottom bar's check-in starts on the challenge not checked in today, switchable.
    await page.getByRole('tab', { name: 'Check-in' }).click();
    await waitForPath(page, '/check-in');
    // Neither challenge has a check-in today, and the screen opens on alcohol, the one started
    // later. The test then switches to smoking, whose ten days leave room for a relapse two days
    // back.
    await page.getByRole('button', { name: 'Challenge: Alcohol' }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Challenge: Alcohol' }).click();
    await page.getByTestId(`challenge-option-${smoking}`).click();
    await page.getByRole('button', { name: 'Challenge: Smoking' }).waitFor();
    await page.getByRole('radio', { name: 'I had a relapse' }).click();
    // With the relapse answer chosen, Save leads into the relapse flow for the selected challenge
    // instead of finishing the check-in.
    await button(page, 'Save').click();
    await waitForPath(page, `/challenges/${smoking}/relapse`);
    await recordRelapseOn(page, lisbonDay(2), {
      continue: 'Continue',
      record: 'Record Relapse',
      ok: 'OK',
    });

    // Back on the check-in, the day is done as a relapse day; one relapse row was stored.
    await waitForPath(page, '/check-in');
    await waitForText(page, 'Today is recorded as a relapse day. Tomorrow is a new start.');
    // Without a Save button the same day can't be reported a second time; the row count below
    // confirms that a single relapse was stored.
    await expect(page.getByTestId('check-in-save').count()).resolves.toBe(0);
    await expectAccessible(page, { again: true });
    await expect(rowsOf(backend, 'relapses', smoking)).resolves.toHaveLength(1);
    await button(page, 'OK').click();
    await waitForPath(page, '/home');
    // Dated two days back at 21:30: the two clean days since then stay.
    await waitForValue(() => text(page, `clean-days-${smoking}`), '2');

    // Help one tap away: urge mode asks which challenge.
    await button(page, 'I have an urge').click();
    await waitForPath(page, '/urge-mode');
    await page.getByRole('button', { name: 'Challenge: Alcohol' }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, '/home');

    // The relapse was a mistake: undone, the figures come back.
    await page.getByTestId(`challenge-card-${smoking}`).click();
    await waitForPath(page, `/challenges/${smoking}`);
    // The lost streak runs from the start ten days back to the relapse two days back: 10 - 2 = 8.
    await waitForText(page, '8 days lost');
    await expect(text(page, 'detail-clean-days')).resolves.toBe('2');
    // The undo button's test id contains the relapse's id, which only the stored row gives.
    const [relapse] = await rowsOf(backend, 'relapses', smoking);
    await page.getByTestId(`undo-relapse-${String(relapse!.id)}`).click();
    await waitForText(page, 'Undo this relapse?');
    await expectAccessible(page, { again: true });
    await page.getByTestId('confirm-dialog').getByText('Undo relapse', { exact: true }).click();
    await waitForText(page, 'Relapse undone.');
    // Polled because the figure changes only once the undo has gone through. With the relapse gone
    // the count runs from the start date again, so it goes from 2 back to 10.
    await waitForValue(() => text(page, 'detail-clean-days'), '10');
    await expect(text(page, 'detail-best-streak')).resolves.toBe('10');
    await waitForText(page, 'No history yet');
    await expectAccessible(page, { again: true });
    // The relapse was reported through the check-in, so the undo must leave no check-in row for
    // this challenge either. The clean check-in below therefore starts from an empty day.
    await expect(rowsOf(backend, 'check_ins', smoking)).resolves.toEqual([]);

    // A clean check-in, then edited.
    await button(page, 'Do check-in').click();
    await waitForPath(page, '/check-in');
    await page.getByRole('radio', { name: 'Yes' }).click();
    await page.getByRole('radio', { name: 'Good' }).click();
    await button(page, 'Save').click();
    // A check-in opened from the detail returns to the detail, while the bottom bar's ends on
    // home.
    await waitForPath(page, `/challenges/${smoking}`);
    await button(page, 'Do check-in').click();
    await waitForPath(page, '/check-in');
    // On the second visit the day is already done, so the form opens only through this button.
    await button(page, 'Edit check-in').click();
    await waitForText(page, 'Edit today’s check-in');
    await expectAccessible(page, { again: true });
    await page.getByRole('radio', { name: 'Great' }).click();
    await page.getByLabel('Note (optional)').fill('Calm evening.');
    await button(page, 'Save').click();
    await waitForPath(page, `/challenges/${smoking}`);
    // Polls the stored row, since the page can move on before the edit is readable. A missing row
    // gives "undefined undefined", which just keeps the wait going. The 5 is the mood stored for
    // "Great".
    await waitForValue(async () => {
      const [row] = await rowsOf(backend, 'check_ins', smoking);
      return `${String(row?.mood)} ${String(row?.note)}`;
    }, '5 Calm evening.');

    // Archived: off home, its history kept; restored from the archived row.
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Archive' }).click();
    await waitForText(page, 'Archive this challenge?');
    // The dialog's question also contains the word "Archive", so the match must be exact and
    // limited to the dialog to hit the button.
    await page.getByTestId('confirm-dialog').getByText('Archive', { exact: true }).click();
    await waitForPath(page, '/home');
    await waitForText(page, 'Challenge archived.');
    // Waits for the card to leave before checking that alcohol's is still there: archiving one
    // challenge mustn't take the other off home.
    await page.getByTestId(`challenge-card-${smoking}`).waitFor({ state: 'detached' });
    await page.getByTestId(`challenge-card-${alcohol}`).waitFor();
    await button(page, 'Show archived (1)').click();
    await expectAccessible(page, { again: true });
    await page.getByRole('button', { name: 'Restore Smoking' }).click();
    await page.getByTestId(`challenge-card-${smoking}`).waitFor();
    // Still exactly one row: the edit changed the first check-in instead of adding another, and
    // archiving and restoring kept it.
    await expect(rowsOf(backend, 'check_ins', smoking)).resolves.toHaveLength(1);
    await context.close();
  });

  it('speaks Portuguese along the same path', async () => {
    const { context, page } = await openApp(browser, { locale: 'pt-PT' });
    const credentials = freshCredentials();
    // The sign-up form is filled in by its labels, so the Portuguese ones have to be passed in.
    await submitSignUp(page, credentials, PORTUGUESE_AUTH_FORM);
    await waitForPath(page, '/home');
    const backend = await userBackend(credentials);
    // Only smoking's id is used below, but alcohol is seeded too: the check-in and urge screens
    // are expected to open on it.
    const { smoking } = await seedChallenges(backend);

    await waitForTestId(page, `challenge-card-${smoking}`);
    await expect(text(page, `longest-streak-${smoking}`)).resolves.toBe('10');
    await waitForText(page, 'Maior Sequência');
    await expectAccessible(page);
    await page.getByRole('tab', { name: 'Progresso' }).click();
    await waitForPath(page, '/progress');
    await page.getByTestId('challenge-selector').click();
    await page.getByTestId(`challenge-option-${smoking}`).click();
    await waitForValue(() => text(page, 'summary-value-fire'), '10');
    await expect(text(page, 'summary-value-trophy')).resolves.toBe('10');
    await expectAccessible(page);
    await page.getByRole('tab', { name: 'Início' }).click();
    await waitForPath(page, '/home');

    await page.getByRole('tab', { name: 'Check-in' }).click();
    await waitForPath(page, '/check-in');
    await page.getByRole('button', { name: 'Desafio: Álcool' }).click();
    await page.getByTestId(`challenge-option-${smoking}`).click();
    await expectAccessible(page);
    await page.getByRole('radio', { name: 'Tive uma recaída' }).click();
    await button(page, 'Guardar').click();
    await waitForPath(page, `/challenges/${smoking}/relapse`);
    // The button labels are the only thing that differs from the English run; the date, the time
    // and the steps are the same.
    await recordRelapseOn(page, lisbonDay(2), {
      continue: 'Continuar',
      record: 'Registar Recaída',
      ok: 'OK',
    });
    await waitForPath(page, '/check-in');
    await waitForText(page, 'Hoje ficou registado como dia de recaída. Amanhã é um novo começo.');
    await expectAccessible(page, { again: true });
    await button(page, 'OK').click();
    await waitForPath(page, '/home');
    // The same arithmetic as in English: a relapse dated two days back leaves 2 clean days, and
    // the detail reports 10 - 2 = 8 lost.
    await waitForValue(() => text(page, `clean-days-${smoking}`), '2');

    await button(page, 'Estou com vontade').click();
    await waitForPath(page, '/urge-mode');
    await page.getByRole('button', { name: 'Desafio: Álcool' }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await waitForPath(page, '/home');

    await page.getByTestId(`challenge-card-${smoking}`).click();
    await waitForPath(page, `/challenges/${smoking}`);
    await waitForText(page, '8 dias perdidos');
    // Read from the backend again because this run has an account and a relapse of its own;
    // nothing carries over from the English test but the browser.
    const [relapse] = await rowsOf(backend, 'relapses', smoking);
    await page.getByTestId(`undo-relapse-${String(relapse!.id)}`).click();
    await waitForText(page, 'Anular esta recaída?');
    await expectAccessible(page);
    await page.getByTestId('confirm-dialog').getByText('Anular recaída', { exact: true }).click();
    await waitForText(page, 'Recaída anulada.');
    await waitForValue(() => text(page, 'detail-clean-days'), '10');

    await page.getByRole('button', { name: 'Mais ações' }).click();
    await page.getByRole('menuitem', { name: 'Arquivar' }).click();
    await page.getByTestId('confirm-dialog').getByText('Arquivar', { exact: true }).click();
    await waitForPath(page, '/home');
    await waitForText(page, 'Desafio arquivado.');
    // The number in the label counts the archived challenges, here just smoking; alcohol stays
    // active.
    await button(page, 'Mostrar arquivados (1)').click();
    await expectAccessible(page, { again: true });
    await page.getByRole('button', { name: 'Restaurar Tabaco' }).click();
    await page.getByTestId(`challenge-card-${smoking}`).waitFor();
    await context.close();
  });
});
