// The day's recovery steps as a user takes them: a clean check-in, a whole urge session and a
// relapse today, each from its own screen, and the rows they leave as the backend holds them.
import type { Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import type { UserBackend } from './backend';
import type { LocalDay } from './date_picker';
import { button } from './buttons';
import { waitForPath, waitForTestId, waitForText } from './texts';

/** From any tab: today's check-in, clean and in a good mood; ends back on home. */
export async function checkInClean(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Check-in' }).click();
  await waitForPath(page, '/check-in');
  await waitForText(page, 'How was your day?');
  await page.getByRole('radio', { name: 'Yes' }).click();
  await page.getByRole('radio', { name: 'Good' }).click();
  await expectAccessible(page, { again: true });
  await button(page, 'Save').click();
  await waitForPath(page, '/home');
}

/** From the challenge's detail: an urge rated 7, then 4, completed; ends back on the detail. */
export async function urgeSession(page: Page, challengeId: string): Promise<void> {
  await button(page, 'I have an urge').click();
  await waitForPath(page, '/urge-mode');
  await waitForText(page, "Let's get through this together.");
  await expectAccessible(page, { again: true });
  const before = page.getByRole('slider', { name: 'How strong is the urge now? (0-10)' });
  await before.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await button(page, 'Continue').click();
  await waitForText(page, 'Tools');
  const after = page.getByRole('slider', { name: 'How is the urge now? (0-10)' });
  await after.focus();
  await page.keyboard.press('ArrowLeft');
  await button(page, 'Complete').click();
  await waitForText(page, 'Session complete');
  await expectAccessible(page, { again: true });
  await button(page, 'OK').click();
  await waitForPath(page, `/challenges/${challengeId}`);
}

/** From the challenge's detail: a relapse now, through every step; ends back on the detail. */
export async function relapseNow(page: Page, challengeId: string): Promise<void> {
  await button(page, 'Record Relapse').click();
  await waitForPath(page, `/challenges/${challengeId}/relapse`);
  await waitForText(page, 'When did it happen?');
  await expectAccessible(page, { again: true });
  await button(page, 'Continue').click();
  await waitForText(page, 'What led to this relapse?');
  await page.getByRole('checkbox', { name: 'Stress' }).click();
  await button(page, 'Continue').click();
  await waitForText(page, 'Your progress is not erased');
  await button(page, 'Record Relapse').click();
  await waitForText(page, "I'm here with you");
  await expectAccessible(page, { again: true });
  await button(page, 'OK').click();
  await waitForPath(page, `/challenges/${challengeId}`);
  await waitForTestId(page, 'detail-clean-days');
}

/** The challenge's rows of each table the steps write, as the backend holds them. */
export async function storedRows(
  backend: UserBackend,
  challengeId: string,
): Promise<Record<'check_ins' | 'urge_logs' | 'relapses', Record<string, unknown>[]>> {
  const read = async (table: string) => {
    const { data, error } = await backend.client
      .from(table)
      .select('*')
      .eq('challenge_id', challengeId);
    if (error) throw new Error(`reading ${table} failed: ${error.message}`);
    return data as Record<string, unknown>[];
  };
  const [checkIns, urgeLogs, relapses] = await Promise.all([
    read('check_ins'),
    read('urge_logs'),
    read('relapses'),
  ]);
  return { check_ins: checkIns, urge_logs: urgeLogs, relapses };
}

/** How many rows of each table the challenge has, e.g. `1/1/1`. */
export async function storedCounts(backend: UserBackend, challengeId: string): Promise<string> {
  const rows = await storedRows(backend, challengeId);
  return [rows.check_ins, rows.urge_logs, rows.relapses].map((list) => list.length).join('/');
}

/** The calendar day `days` before today in the journeys' time zone. */
export function daysBack(days: number, timeZone = 'Europe/Lisbon'): LocalDay {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone })
    .format(new Date())
    .split('-')
    .map(Number);
  const back = new Date(Date.UTC(year!, month! - 1, day! - days));
  return { year: back.getUTCFullYear(), month: back.getUTCMonth() + 1, day: back.getUTCDate() };
}
