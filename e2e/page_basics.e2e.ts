// What the page gives before and around the app: a dark first paint, a favicon, and form fields
// wide enough for their longest hints in both languages.
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { launchBrowser, openApp } from './support/browser';
import { waitForText } from './support/texts';

/**
 * Inputs whose hint is wider than the room the field leaves for text, with both widths. The
 * browser's own font is narrower than a phone's system font, so a hint must fit with a tenth to
 * spare.
 */
function clippedHints(page: Page) {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    return Array.from(document.querySelectorAll('input'))
      .filter((input) => input.placeholder && input.offsetParent !== null)
      .map((input) => {
        const style = getComputedStyle(input);
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // The text runs from the left padding to the right one, or to a button drawn over the
        // field (the eye button), whichever comes first.
        const box = input.getBoundingClientRect();
        const left = box.left + input.clientLeft + parseFloat(style.paddingLeft);
        let right =
          box.left + input.clientLeft + input.clientWidth - parseFloat(style.paddingRight);
        for (const button of Array.from(document.querySelectorAll('button'))) {
          const over = button.getBoundingClientRect();
          const overlaps = over.top < box.bottom && over.bottom > box.top;
          if (overlaps && over.left > left && over.left < right) right = over.left;
        }
        const room = right - left;
        return {
          hint: input.placeholder,
          needs: canvas.measureText(input.placeholder).width,
          room,
        };
      })
      .filter(({ needs, room }) => needs * 1.1 > room);
  });
}

describe('page basics', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('paints dark before the app runs and serves its favicon', async () => {
    const { context, page } = await openApp(browser);
    // Without the app's code the page shows what it has before the code runs.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const background = await page.evaluate(
      () => getComputedStyle(document.documentElement).backgroundColor,
    );
    expect(background).toBe('rgb(10, 10, 10)');
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(icon).toBeTruthy();
    const answer = await page.request.get(icon!);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toContain('image/');
    await context.close();
  });

  it.each([
    ['en-GB', "Welcome back! Let's keep going.", 'Already have an account?'],
    ['pt-PT', 'Bem-vindo de volta! Vamos continuar.', 'Já tens conta?'],
  ])('%s: every hint of sign-in and sign-up fits its field', async (locale, signIn, signUp) => {
    const { context, page } = await openApp(browser, { locale });
    await page.goto('/auth/sign-in');
    await waitForText(page, signIn);
    await expectAccessible(page);
    await expect(clippedHints(page)).resolves.toEqual([]);
    await page.goto('/auth/sign-up');
    await waitForText(page, signUp);
    await expectAccessible(page);
    await expect(clippedHints(page)).resolves.toEqual([]);
    await context.close();
  });
});
