// Which screens (paths) a journey has looked at in each browser context, and which of them passed
// the accessibility check. Closing a context whose journey saw a screen it never checked fails
// (or, while E2E_UNCHECKED_SCREENS=warn, says so on the console).
import type { BrowserContext, Page } from 'playwright-core';

type Record = { seen: Set<string>; checked: Set<string> };

const records = new WeakMap<BrowserContext, Record>();

function recordOf(page: Page): Record {
  const context = page.context();
  let record = records.get(context);
  if (!record) {
    record = { seen: new Set(), checked: new Set() };
    records.set(context, record);
  }
  return record;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The journey waited for something on the current screen and saw it. */
export function noteScreenSeen(page: Page): void {
  recordOf(page).seen.add(pathOf(page));
}

export function noteScreenChecked(page: Page): void {
  const record = recordOf(page);
  record.seen.add(pathOf(page));
  record.checked.add(pathOf(page));
}

export function screenChecked(page: Page): boolean {
  return recordOf(page).checked.has(pathOf(page));
}

/** Makes `context.close()` fail, after closing, when a screen seen in it was never checked. */
export function requireChecksOnClose(context: BrowserContext): void {
  const close = context.close.bind(context);
  context.close = async (options) => {
    const record = records.get(context);
    await close(options);
    const unchecked = record ? [...record.seen].filter((path) => !record.checked.has(path)) : [];
    if (unchecked.length === 0) return;
    const message =
      `the journey looked at ${unchecked.join(', ')} without an accessibility check: ` +
      'call expectAccessible(page) on every screen it visits';
    if (process.env.E2E_UNCHECKED_SCREENS === 'warn') console.warn(message);
    else throw new Error(message);
  };
}
