// The app's date picker as it renders on the web: a dialog with one button per day (a testID
// with the ISO date), month arrows that stop at the first and last allowed months, and Save.
import type { Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { waitForTestId } from './texts';

export interface LocalDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const isoDate = ({ year, month, day }: LocalDay) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/**
 * Waits for the picker a tap opened (it loads with its first opening) and checks its dialog's
 * accessibility in both colour schemes.
 */
export async function waitForDatePicker(page: Page): Promise<void> {
  await waitForTestId(page, 'date-picker-save');
  await expectAccessible(page, { again: true });
}

/** In a picker just opened, goes back to the month of `target`, taps its day and saves. */
export async function pickDay(page: Page, target: LocalDay): Promise<void> {
  await waitForDatePicker(page);
  const dayButton = page.getByTestId(`date-picker-day-${isoDate(target)}`);
  const previous = page.getByTestId('date-picker-previous-month');
  while (!(await dayButton.isVisible())) {
    if ((await previous.getAttribute('aria-disabled')) === 'true') {
      throw new Error(`the date picker offers no month with ${isoDate(target)}`);
    }
    await previous.click();
  }
  await dayButton.click();
  await page.getByTestId('date-picker-save').click();
  await page.getByTestId('date-picker-save').waitFor({ state: 'detached' });
}
