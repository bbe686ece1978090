// A slower processor for a stretch of a journey, as on a loaded machine or a cheap phone: Chromium
// runs the page's work that many times slower, so what depends on timing shows.
import type { Page } from 'playwright-core';

/** Runs `work` with the page's processor slowed `rate` times, and at full speed again after. */
export async function withSlowCpu<T>(page: Page, work: () => Promise<T>, rate = 6): Promise<T> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await work();
  } finally {
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await session.detach();
  }
}
