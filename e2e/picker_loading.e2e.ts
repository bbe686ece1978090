// The pickers load with their first opening. A load that fails (the connection dropped, say) is
// told in the screen's message bar and leaves the screen working; the next opening loads them.
import type { Browser } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { signUpFreshUser } from './support/accounts';
import { launchBrowser, openApp } from './support/browser';
import { button } from './support/buttons';
import { waitForDatePicker } from './support/date_picker';
import { waitForPath, waitForText } from './support/texts';

const PICKER_CHUNK = /\/picker_dialogs-[^/]*\.js$/;
const LOAD_FAILED = 'The picker could not be opened. Check your connection and try again.';

describe('picker loading', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads the pickers only when one opens, says so when that fails, and loads them again', async () => {
    // A visit before the worker keeps the chunks: their requests can still fail.
    const { context, page } = await openApp(browser, { serviceWorkers: 'block' });
    const chunkRequests: string[] = [];
    page.on('request', (request) => {
      if (PICKER_CHUNK.test(new URL(request.url()).pathname)) chunkRequests.push(request.url());
    });
    await page.route(PICKER_CHUNK, (route) => route.abort('internetdisconnected'));
    await signUpFreshUser(page);
    await expectAccessible(page);
    await button(page, 'Add Challenge').click();
    await waitForPath(page, '/challenges/new');
    await page.getByText('Smoking', { exact: true }).click();
    await button(page, 'Next').click();
    await button(page, 'Next').click();
    await button(page, 'Next').click();
    await waitForText(page, 'When did you start?');
    expect(chunkRequests).toEqual([]);

    await page.getByText('Pick a date', { exact: true }).click();
    await waitForText(page, LOAD_FAILED);
    await expectAccessible(page);
    expect(chunkRequests).toHaveLength(1);
    await expect(page.getByTestId('date-picker-save').count()).resolves.toBe(0);
    // The screen still works: the step's buttons answer.
    await page.getByTestId('wizard-back').click();
    await waitForText(page, 'What did it cost you?');
    await button(page, 'Next').click();

    await page.unroute(PICKER_CHUNK);
    await page.getByText('Pick a date', { exact: true }).click();
    await waitForDatePicker(page);
    await page.getByTestId('date-picker-cancel').click();
    await context.close();
  });
});
