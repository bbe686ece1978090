// A message bar belongs to the screen that showed it, and never covers the controls of the step
// it reports on, nor any other control: the screen leaves room for it. The auth links work from
// the keyboard.
import type { Browser, Locator } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { freshCredentials, signUpFreshUser, submitSignIn } from './support/accounts';
import { launchBrowser, openApp } from './support/browser';
import { button } from './support/buttons';
import { waitForPath, waitForTestId, waitForText } from './support/texts';

/**
 * Playwright gives no box for an element that isn't visible, so this throws rather than let a
 * comparison run on null. The coordinates are relative to the viewport, so two boxes compare
 * fairly only if nothing scrolls between the measurements.
 */
async function box(target: Locator) {
  const found = await target.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

/** Fails unless a tap at the centre of `control` (scrolled into view) reaches the control. */
async function expectReachable(control: Locator): Promise<void> {
  // elementFromPoint sees only what lies inside the viewport and returns null elsewhere, so the
  // control has to be scrolled in before its centre is probed.
  await control.scrollIntoViewIfNeeded();
  const reached = await control.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    // The topmost element at the centre may be a label or icon inside the control, which still
    // counts as reaching it. A bar lying over the centre would be the hit instead and give false.
    return hit !== null && (element === hit || element.contains(hit));
  });
  expect(reached).toBe(true);
}

describe('message bars', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch itself fails, browser is still undefined here; the optional call keeps this
    // hook from adding a second error.
    await browser?.close();
  });

  it('a failed sign-in leaves its bar on sign-in; the keyboard opens sign-up and back', async () => {
    const { context, page } = await openApp(browser);
    // These credentials are not signed up anywhere in this test, which is what makes the sign-in
    // fail.
    await submitSignIn(page, freshCredentials());
    await waitForText(page, 'Failed to sign in. Please check your credentials.');
    await expectAccessible(page);

    // The link is reached and pressed from the keyboard; the bar stays behind.
    await page.getByRole('button', { name: 'Create account', exact: true }).last().focus();
    await page.keyboard.press('Enter');
    await waitForPath(page, '/auth/sign-up');
    await waitForText(page, 'Already have an account?');
    // count() reads the page at once without waiting, so the wait for the sign-up text above must
    // come first. Otherwise the count could be taken while sign-in is still showing.
    await expect(
      page.getByText('Failed to sign in. Please check your credentials.').count(),
    ).resolves.toBe(0);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Sign In', exact: true }).last().focus();
    // Space is the other key that presses a button; the way to sign-up used Enter, so both are
    // covered.
    await page.keyboard.press(' ');
    await waitForPath(page, '/auth/sign-in');
    // A second kind of bar, a notice rather than a failed request, is left behind in the same way,
    // this time with a click.
    await page.getByText('Continue with Google', { exact: true }).click();
    await waitForText(page, 'Coming soon');
    await page.getByRole('button', { name: 'Create account', exact: true }).last().click();
    await waitForPath(page, '/auth/sign-up');
    await waitForText(page, 'Already have an account?');
    await expect(page.getByText('Coming soon').count()).resolves.toBe(0);
    await context.close();
  });

  it('a failed create shows its bar above the Back and Create buttons', async () => {
    const { context, page } = await openApp(browser);
    await signUpFreshUser(page);
    await expectAccessible(page);
    // The trailing ** also matches a query string. Only POST is answered with the 500; other
    // requests to the same path go on to the backend, so the screens still load their data.
    await page.route('**/rest/v1/challenges**', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, body: '{"message":"internal error"}' })
        : route.continue(),
    );
    await button(page, 'Add Challenge').click();
    await waitForText(page, 'Challenge Type');
    await page.getByText('Smoking', { exact: true }).click();
    // Three steps lie between the choice of type and the start date, whose question is awaited
    // before the Create button is pressed.
    await button(page, 'Next').click();
    await button(page, 'Next').click();
    await button(page, 'Next').click();
    await waitForText(page, 'When did you start?');
    await expectAccessible(page);
    await button(page, 'Create').click();

    const bar = await waitForText(page, 'Something went wrong. Please try again.');
    const barBox = await box(bar);
    // Both buttons are measured while the bar is on screen, before the first comparison runs.
    for (const control of [
      await box(page.getByTestId('wizard-back')),
      await box(page.getByTestId('wizard-next')),
    ]) {
      // y grows downwards, so the bar's lower edge is y plus height. A bar at 500 with height 48
      // ends at 548: a button starting at 560 passes, one starting at 540 fails.
      expect(barBox.y + barBox.height).toBeLessThanOrEqual(control.y);
    }
    await expectAccessible(page, { again: true });
    await context.close();
  });

  // Each row gives the screen for the title, the button's label and its test id. The test id also
  // picks which branch below brings up the bar.
  it.each([
    ['the ally screen', 'Join', 'ally-join'],
    ['the challenge editor', 'Save', 'edit-save'],
  ])('a bar on %s leaves %s reachable', async (_screen, label, testId) => {
    const { context, page } = await openApp(browser);
    // A small viewport leaves the bar and the controls little room, so an overlap is more likely
    // to show.
    await page.setViewportSize({ width: 390, height: 700 });
    await signUpFreshUser(page);
    await expectAccessible(page);
    if (testId === 'ally-join') {
      await page.goto('/ally');
      await waitForTestId(page, 'ally-code-field');
      await page.getByTestId('ally-code-field').fill('ZZZZ9999');
      await button(page, label).click();
      await waitForText(page, 'Invalid or expired invite code');
    } else {
      await button(page, 'Add Challenge').click();
      await page.getByText('Smoking', { exact: true }).click();
      for (let step = 0; step < 3; step += 1) await button(page, 'Next').click();
      await button(page, 'Create').click();
      await waitForPath(page, '/home');
      // The id is made when the challenge is created, so it is read back from the card: a test id
      // of challenge-card-42 gives 42. The user is fresh, so the first card is the challenge just
      // made.
      const card = page.locator('[data-testid^="challenge-card-"]').first();
      const id = (await card.getAttribute('data-testid'))!.replace('challenge-card-', '');
      await page.goto(`/challenges/${id}/edit`);
      await waitForTestId(page, 'edit-save');
      // The route is added after the challenge exists and fails PATCH alone, so neither the create
      // nor the editor's reads are touched and the error comes from Save.
      await page.route('**/rest/v1/challenges**', (route) =>
        route.request().method() === 'PATCH'
          ? route.fulfill({ status: 500, body: '{"message":"internal error"}' })
          : route.continue(),
      );
      await page.getByTestId('edit-line').fill('One breath at a time');
      await button(page, label).click();
      await waitForText(page, 'Something went wrong. Please try again.');
    }
    // The control is found by test id, and its centre is probed after the bar's text has appeared
    // in either branch.
    await expectReachable(page.getByTestId(testId));
    await expectAccessible(page);
    await context.close();
  });
});
