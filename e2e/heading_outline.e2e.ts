// The heading-outline check the journeys run on their screens, on small pages of its own.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { headingsOf, outlineFaults } from './support/headings';

describe('heading outline of a screen', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    // All cases share this page and run one after another; setContent replaces the whole document,
    // so no case sees the headings of the one before.
    page = await browser.newPage();
  });

  afterAll(async () => {
    await browser.close();
  });

  const faultsOf = async (body: string) => {
    await page.setContent(`<!doctype html><html><body>${body}</body></html>`);
    return outlineFaults(await headingsOf(page));
  };

  // An h2 may stand before the h1, as in the second case. In the last two, the hidden or inert h1
  // does not count, which leaves one title each.
  it.each([
    ['a title and its sections', '<h1>Settings</h1><h2>Account</h2><h2>Privacy</h2>'],
    ['a part inside a section', '<h2>Triggers</h2><h1>Progress</h1><h2>Calendar</h2><h3>May</h3>'],
    [
      'levels given by role and aria-level',
      '<div role="heading" aria-level="1">Ally</div><div role="heading" aria-level="2">Shared</div>',
    ],
    ['a hidden second title', '<h1>Home</h1><h1 style="display: none">Old</h1><h2>Today</h2>'],
    ['a title behind an open dialog', '<div inert><h1>Home</h1></div><h1>Sign out?</h1>'],
  ])('passes %s', async (_case, body) => {
    await expect(faultsOf(body)).resolves.toEqual([]);
  });

  // toEqual compares the whole list, so an extra fault fails a case too. With no title, a page
  // opening at level 2 gives only the missing-title fault, not a skipped level as well; h1
  // followed by h3 does count as a skip.
  it.each([
    ['no title', '<h2>Account</h2>', ['0 level-1 headings ()']],
    [
      'a section that lost its level (the web draws a heading without one as h1)',
      '<h1>Home</h1><h1>Today</h1>',
      ['2 level-1 headings ("Home", "Today")'],
    ],
    ['a skipped level', '<h1>Home</h1><h3>Today</h3>', ['"Today" at level 3 under level 1']],
  ])('fails %s', async (_case, body, faults) => {
    await expect(faultsOf(body)).resolves.toEqual(faults);
  });
});
