// The calendar date picker (react-native-paper-dates' modal) as it renders on the web: one button
// per day with a testID of year, zero-based month and day; month arrows; a save button.
import type { Page } from 'playwright-core';

import { waitForTestId } from './texts';

export interface LocalDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** In an open picker, shows the month of `target`, taps its day and saves. */
export async function pickDay(page: Page, target: LocalDay): Promise<void> {
  await waitForTestId(page, 'react-native-paper-dates-save');
  const dayButton = page.getByTestId(
    `react-native-paper-dates-day-${target.year}-${target.month - 1}-${target.day}`,
  );
  for (let step = 0; step < 13 && !(await dayButton.isVisible()); step++) {
    await page.getByTestId('react-native-paper-dates-prev-month').click();
  }
  await dayButton.click();
  await page.getByTestId('react-native-paper-dates-save').click();
}
