// Progress, in Portuguese: the summary of what was recorded, the calendar's periods, the top
// trigger, what helps with urges, one challenge on its own, and a check-in recorded after a first
// visit counted on the next.
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { freshCredentials, PORTUGUESE_AUTH_FORM, submitSignUp } from './support/accounts';
import { insertRows, userBackend } from './support/backend';
import { launchBrowser, openApp } from './support/browser';
import { waitForValue } from './support/poll';
import { waitForPath, waitForTestId, waitForText } from './support/texts';

// 5 March 2026, 10:00 in Lisbon.
const NOW = new Date('2026-03-05T10:00:00Z');

/**
 * The icon's name is part of the test id and so picks the figure. The text is read once, without
 * waiting for a new value; where a figure is about to change, the call goes inside waitForValue.
 */
const figure = (page: Page, icon: string) => page.getByTestId(`summary-value-${icon}`).innerText();
/**
 * Matches by prefix, because the rest of the id tells the day's state, as in
 * calendar-cell-relapse-checked. The locator is resolved anew at each count, so it follows a
 * change of period.
 */
const cells = (page: Page) => page.locator('[data-testid^="calendar-cell-"]');

/**
 * Waits for a summary figure as well as the path and the heading, so that callers can read the
 * summary straight after it.
 */
async function openProgress(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Progresso' }).click();
  await waitForPath(page, '/progress');
  await waitForText(page, 'Resumo');
  await waitForTestId(page, 'summary-value-check-circle-outline');
}

describe('progress', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows what was recorded and counts a check-in made after the first visit', async () => {
    const { context, page } = await openApp(browser, { startAt: NOW, locale: 'pt-PT' });
    const credentials = freshCredentials();
    await submitSignUp(page, credentials, PORTUGUESE_AUTH_FORM);
    await waitForPath(page, '/home');
    // The rows go to the backend under the same account, so this has to come after sign-up has
    // created it.
    const backend = await userBackend(credentials);
    const challenge = (type: string, start: string) => ({
      type,
      start_date: start,
      current_streak_days: 0,
      longest_streak_days: 0,
      is_active: true,
    });
    const [smoking, alcohol] = await insertRows(backend, 'challenges', [
      challenge('smoking', '2026-02-01T08:00:00.000'),
      challenge('alcohol', '2026-03-01T08:00:00.000'),
    ]);
    const checkIn = (challengeId: unknown, date: string, triggers: string[] | null = null) => ({
      challenge_id: challengeId,
      check_in_date: date,
      stayed_clean: true,
      urge_level: 2,
      triggers,
    });
    // Five check-ins for smoking and one for alcohol make the 6 expected below. Lonely and stress
    // stand at two each here; the relapse adds a third lonely, which settles the trigger that
    // comes first.
    await insertRows(backend, 'check_ins', [
      checkIn(smoking!.id, '2026-03-01', ['lonely']),
      checkIn(smoking!.id, '2026-03-02', ['stress', 'lonely']),
      checkIn(smoking!.id, '2026-03-03'),
      checkIn(smoking!.id, '2026-03-04'),
      checkIn(smoking!.id, '2026-03-05'),
      checkIn(alcohol!.id, '2026-03-04', ['stress']),
    ]);
    await insertRows(backend, 'relapses', [
      {
        challenge_id: smoking!.id,
        relapse_date: '2026-03-03T21:00:00.000',
        streak_lost: 30,
        triggers: ['lonely'],
      },
    ]);
    const urge = (before: number, after: number | null, tools: string[] | null) => ({
      challenge_id: smoking!.id,
      intensity_before: before,
      intensity_after: after,
      tools_used: tools,
      completed_at: after === null ? null : '2026-03-04T20:00:00.000',
    });
    await insertRows(backend, 'urge_logs', [
      urge(8, 3, ['breathing']),
      urge(6, 5, ['distract']),
      urge(4, 2, ['breathing', 'distract']),
      urge(6, null, null),
    ]);

    await waitForText(page, 'Álcool');
    await expectAccessible(page);
    await openProgress(page);
    await expectAccessible(page);
    await expect(
      page.getByRole('button', { name: 'Desafio: Todos os Desafios' }).count(),
    ).resolves.toBe(1);
    await expect(figure(page, 'check-circle-outline')).resolves.toBe('6');
    await expect(figure(page, 'alert-outline')).resolves.toBe('1');
    // Matches the mean of intensity_before, (8 + 6 + 4 + 6) / 4 = 6, written with a decimal comma
    // in Portuguese.
    await expect(figure(page, 'trending-up')).resolves.toBe('6,0');
    // The days since each start_date, added up: 1 February to 5 March is 28 + 4 = 32, and 1 to 5
    // March is 4. The relapse of 3 March does not shorten the first.
    await expect(figure(page, 'calendar')).resolves.toBe(String(32 + 4));

    await expect(cells(page).count()).resolves.toBe(30);
    // 3 March has both a check-in and a relapse, which gives its cell a state of its own.
    await expect(
      page.locator('[data-testid="calendar-cell-relapse-checked"]').count(),
    ).resolves.toBe(1);
    await page.getByRole('radio', { name: '7 dias' }).click();
    await waitForValue(() => cells(page).count(), 7);
    await page.getByRole('radio', { name: '90 dias' }).click();
    await waitForValue(() => cells(page).count(), 90);

    const entries = page.getByTestId('trigger-entry');
    await expect(entries.first().innerText()).resolves.toMatch(/^Solidão\s+3x$/);
    await waitForText(page, 'Solidão aparece com frequência nos teus registos');
    await waitForText(page, 'O que te ajuda');
    await expectAccessible(page, { again: true });
    // Breathing was used in two finished sessions, 8 down to 3 and 4 down to 2, so the mean drop
    // is (5 + 2) / 2 = 3.5.
    await expect(page.getByTestId('what-helps-breathing').innerText()).resolves.toContain(
      'Usada em 2 sessões: a vontade desceu 3,5, em média',
    );

    await page.getByRole('tab', { name: 'Início' }).click();
    await waitForPath(page, '/home');
    // Stored while home is showing and with no page reload, so the 7 below proves that Progress
    // does not hold on to the 6 of its first visit.
    await insertRows(backend, 'check_ins', [checkIn(alcohol!.id, '2026-03-05')]);
    await openProgress(page);
    await expect(figure(page, 'check-circle-outline')).resolves.toBe('7');

    await page.getByTestId('challenge-selector').click();
    await page.getByTestId(`challenge-option-${String(alcohol!.id)}`).click();
    await waitForTestId(page, 'challenge-selector');
    await expect(page.getByRole('button', { name: 'Desafio: Álcool' }).count()).resolves.toBe(1);
    // Alcohol on its own has two check-ins, those of 4 and 5 March.
    await waitForValue(() => figure(page, 'check-circle-outline'), '2');
    await page.getByTestId('challenge-selector').click();
    await waitForTestId(page, 'challenge-option-all');
    await expectAccessible(page, { again: true });
    // This press closes the list without a choice, so alcohol stays selected. The 90 cells then
    // show that the period chosen on the first visit outlived both the trip to home and the change
    // of challenge.
    await page.getByTestId('challenge-selector').click();
    await expect(cells(page).count()).resolves.toBe(90);
    await context.close();
  });
});
