// What went wrong inside a page, kept for the message of a failed wait: script errors, console
// errors, and requests that failed or were answered with an error status.
import type { Page } from 'playwright-core';

const KEPT = 12;
const logs = new WeakMap<Page, string[]>();

function keep(page: Page, entry: string): void {
  const entries = logs.get(page) ?? [];
  entries.push(entry.slice(0, 300));
  if (entries.length > KEPT) entries.shift();
  logs.set(page, entries);
}

export function recordPageProblems(page: Page): void {
  logs.set(page, []);
  page.on('pageerror', (error) => keep(page, `script error: ${error.message}`));
  page.on('console', (message) => {
    // A failed load is already listed, with its address, by the response it got.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      keep(page, `console error: ${message.text()}`);
    }
  });
  page.on('requestfailed', (request) =>
    keep(
      page,
      `request failed: ${request.method()} ${request.url()} (${request.failure()?.errorText ?? 'no answer'})`,
    ),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) {
      keep(page, `${response.status()} for ${response.request().method()} ${response.url()}`);
    }
  });
}

export function pageProblems(page: Page): string[] {
  return logs.get(page) ?? [];
}
