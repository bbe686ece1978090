// Signed-out visitors are sent to sign-in; a wrong password is refused, the right one lets in.
import type { Browser } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { signUpFreshUser, submitSignIn, type Credentials } from './support/accounts';
import { launchBrowser, openApp } from './support/browser';
import { waitForPath, waitForText } from './support/texts';

describe('sign-in guard', () => {
  let browser: Browser;
  // Set once in `beforeAll` and read by the password test; nothing changes it afterwards.
  let registered: Credentials;

  beforeAll(async () => {
    browser = await launchBrowser();
    const { context, page } = await openApp(browser);
    registered = await signUpFreshUser(page);
    await expectAccessible(page);
    // Closing this context ends its session's reach: each test opens a context of its own and
    // starts signed out.
    await context.close();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Each row gives the path opened, the path expected and a text of the screen there. Sign-up is
  // open to visitors and stays put, while unknown paths lead to sign-in like the protected ones.
  it.each([
    ['/home', '/auth/sign-in', 'Continue with Google'],
    ['/challenges/new', '/auth/sign-in', 'Continue with Google'],
    ['/auth/sign-up', '/auth/sign-up', 'Already have an account?'],
    ['/nowhere', '/auth/sign-in', 'Continue with Google'],
    ['/challenges/abc/nothing', '/auth/sign-in', 'Continue with Google'],
  ])('a fresh browser opening %s lands on %s', async (opened, landed, shown) => {
    const { context, page } = await openApp(browser);
    await page.goto(opened);
    await waitForPath(page, landed);
    await waitForText(page, shown);
    await expectAccessible(page);
    await context.close();
  });

  it('refuses a wrong password with the failure message, then signs in with the right one', async () => {
    const { context, page } = await openApp(browser);
    // The suffix makes the password differ from the real one whatever that is, while the email
    // stays registered.
    await submitSignIn(page, { ...registered, password: `${registered.password}-wrong` });
    await waitForText(page, 'Failed to sign in. Please check your credentials.');
    // Read after the message has appeared, when the attempt is over; earlier, the path would prove
    // nothing.
    expect(new URL(page.url()).pathname).toBe('/auth/sign-in');
    await expectAccessible(page);

    // Uses the same page again, so a refused attempt must leave the form usable.
    await submitSignIn(page, registered);
    await waitForPath(page, '/home');
    await waitForText(page, 'No challenges yet. Start your first one!');
    await expectAccessible(page);

    // A path with no screen shows the app's own not-found screen, with the way home.
    await page.goto('/nowhere');
    await waitForText(page, 'Page not found');
    await expectAccessible(page);
    await page.getByRole('button', { name: /Go to Home/ }).click();
    await waitForPath(page, '/home');
    await context.close();
  });
});
