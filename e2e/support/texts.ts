// Waiting for what the user sees. A failed wait reports the page's path and visible text, which
// says at once whether the app showed another screen, an error, or nothing.
import type { Locator, Page } from 'playwright-core';

import { pageProblems } from './page_log';
import { noteScreenSeen } from './screens_seen';

const WAIT_MS = 20_000;

async function describePage(page: Page): Promise<string> {
  const text = await page
    .locator('body')
    .innerText({ timeout: 1_000 })
    .catch(() => '(no body)');
  const shown = text.replace(/\s+\n/g, '\n').trim().slice(0, 1_500);
  const problems = pageProblems(page);
  const log = problems.length > 0 ? `\nand reported:\n${problems.join('\n')}` : '';
  return `on ${new URL(page.url()).pathname}, the page shows:\n${shown}${log}`;
}

async function waitVisible(
  page: Page,
  target: Locator,
  what: string,
  timeout: number,
): Promise<Locator> {
  try {
    await target.first().waitFor({ state: 'visible', timeout });
    noteScreenSeen(page);
    return target.first();
  } catch {
    throw new Error(
      `${what} did not appear within ${timeout / 1000} s; ${await describePage(page)}`,
    );
  }
}

/** Waits until `text` (exact, or a pattern) is visible and returns it. */
export function waitForText(
  page: Page,
  text: string | RegExp,
  timeout = WAIT_MS,
): Promise<Locator> {
  return waitVisible(
    page,
    page.getByText(text, { exact: true }),
    `the text ${JSON.stringify(String(text))}`,
    timeout,
  );
}

/** Waits until the element with this testID (data-testid on the web) is visible. */
export function waitForTestId(page: Page, testId: string, timeout = WAIT_MS): Promise<Locator> {
  return waitVisible(page, page.getByTestId(testId), `the element ${testId}`, timeout);
}

/** Waits until the page's path is `path`. */
export async function waitForPath(page: Page, path: string, timeout = WAIT_MS): Promise<void> {
  try {
    await page.waitForURL((url) => url.pathname === path, { timeout });
  } catch {
    throw new Error(
      `the app did not reach ${path} within ${timeout / 1000} s; ${await describePage(page)}`,
    );
  }
}
