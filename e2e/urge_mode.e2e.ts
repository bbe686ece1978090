// In the grip of an urge: from the challenge's detail, rate it, breathe, distract, rate it lower
// and complete the session, which is stored from start to end.
import type { Browser } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { signUpFreshUser } from './support/accounts';
import { insertRows, userBackend } from './support/backend';
import { launchBrowser, openApp } from './support/browser';
import { button } from './support/buttons';
import { waitForPath, waitForTestId, waitForText } from './support/texts';

// 5 March 2026, 10:00 in Lisbon.
const NOW = new Date('2026-03-05T10:00:00Z');

describe('urge mode', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The hook runs even when the launch failed and left the variable unset; the optional call
    // keeps that first error from being joined by a second one.
    await browser?.close();
  });

  it('rates an urge, uses two tools, rates it lower and completes the session', async () => {
    // The app's clock starts at NOW, which makes the completion time checked at the end
    // predictable.
    const { context, page } = await openApp(browser, { startAt: NOW });
    const credentials = await signUpFreshUser(page);
    const backend = await userBackend(credentials);
    // The challenge is written straight to the backend, so the journey can begin at its card
    // without going through the screens that create one.
    const [challenge] = await insertRows(backend, 'challenges', [
      {
        type: 'alcohol',
        start_date: '2026-03-05T08:00:00.000',
        current_streak_days: 0,
        longest_streak_days: 0,
        is_active: true,
      },
    ]);
    const id = String(challenge!.id);

    // Waiting for the card first means the accessibility check sees the loaded list and not a
    // screen still fetching it.
    await waitForTestId(page, `challenge-card-${id}`);
    await expectAccessible(page);
    await page.getByTestId(`challenge-card-${id}`).click();
    await waitForPath(page, `/challenges/${id}`);
    await button(page, 'I have an urge').waitFor();
    await expectAccessible(page);
    await button(page, 'I have an urge').click();
    await waitForPath(page, '/urge-mode');
    await waitForText(page, "Let's get through this together.");
    await expectAccessible(page);

    // Driven by keyboard: two presses to the right must give 7, and three to the left on the later
    // slider must store 2. Both fit a slider that starts at 5 and moves by 1.
    const before = page.getByRole('slider', { name: 'How strong is the urge now? (0-10)' });
    await before.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('intensity-before-value').innerText()).resolves.toBe('7');
    await button(page, 'Continue').click();
    await waitForText(page, 'Tools');
    await expectAccessible(page, { again: true });

    await button(page, 'Breathing').click();
    await waitForText(page, 'Breathing Exercise');
    await button(page, 'Start').click();
    await waitForText(page, '60 s');
    // Moves the page's clock on by two seconds and fires its timers, so the countdown goes from 60
    // to 58 without a real wait.
    await page.clock.runFor(2_000);
    await waitForText(page, '58 s');
    await expectAccessible(page, { again: true });
    await button(page, 'Done').click();
    await waitForTestId(page, 'tool-breathing');
    // A used tool says so in words, which are its card's description.
    const usedNote = await page.getByTestId('tool-breathing').getAttribute('aria-describedby');
    // An attribute selector takes the id as it is, while a # selector would need characters such
    // as colons escaped.
    await expect(page.locator(`[id="${usedNote}"]`).innerText()).resolves.toBe('Used');
    await expect(page.getByText('Breathing Exercise').count()).resolves.toBe(0);

    // Used after breathing, the order in which the stored tools are expected below.
    await button(page, 'Distract').click();
    await waitForText(page, 'Drink a glass of fresh water');
    await button(page, 'OK').click();

    await page.getByLabel('Note (optional)').fill('After dinner');
    const complete = button(page, 'Complete');
    // Complete stays disabled until the urge has been rated again; a note alone does not enable
    // it.
    await expect(complete.isDisabled()).resolves.toBe(true);
    const after = page.getByRole('slider', { name: 'How is the urge now? (0-10)' });
    await after.focus();
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowLeft');
    await complete.click();
    await waitForText(page, 'Session complete');
    await waitForText(page, 'Congrats on facing the urge!');
    await expectAccessible(page, { again: true });

    // Read from the backend rather than the screen, once the app has reported completion, to prove
    // that the session was really stored, and only once.
    const { data: rows } = await backend.client
      .from('urge_logs')
      .select('*')
      .eq('challenge_id', id);
    expect(rows).toHaveLength(1);
    // Columns not named here, such as ids, are ignored, but the tools must match in full and in
    // order.
    expect(rows![0]).toMatchObject({
      intensity_before: 7,
      intensity_after: 2,
      tools_used: ['breathing', 'distract'],
      note: 'After dinner',
    });
    // Matched to the hour only, because the clock has moved on from 10:00 during the journey.
    expect(String(rows![0].completed_at)).toMatch(/^2026-03-05T10:/);

    await button(page, 'OK').click();
    await waitForPath(page, `/challenges/${id}`);
    await context.close();
  });
});
