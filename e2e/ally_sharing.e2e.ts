// What one person shares reaches their ally switch by switch and live: with every switch off the
// ally sees only the pairing; each switch turned on shows its one fact, turned off hides it
// again. A support request calls the ally from their home screen and its bottom bar, and "I'm
// here" from home clears it on both devices.
import type { Browser, Page } from 'playwright-core';

import { signUpFreshUser } from './support/accounts';
import { expectAccessible } from './support/accessibility';
import { launchBrowser, openApp } from './support/browser';
import { button } from './support/buttons';
import { waitForPath, waitForTestId, waitForText } from './support/texts';

const NOT_SHARED = 'Your ally has chosen not to share this information.';

/** Each switch of the privacy screen and the section it adds on the ally's screen. */
const SWITCHES: [string, string][] = [
  ['Current Streak', 'shared-streak'],
  ['Milestones', 'shared-milestones'],
  ['Check-in Completed', 'shared-check-ins'],
  ['Relapses', 'shared-relapses'],
  ['Mood Data', 'shared-moods'],
  ['Urge Activity', 'shared-urges'],
  ['Journal Entries', 'shared-journal'],
];

async function startSmokingChallenge(page: Page): Promise<void> {
  await button(page, 'Add Challenge').click();
  await waitForText(page, 'Challenge Type');
  await page.getByText('Smoking', { exact: true }).click();
  await expectAccessible(page);
  await button(page, 'Next').click();
  await waitForText(page, 'Why this challenge?');
  await button(page, 'Next').click();
  await waitForText(page, 'What did it cost you?');
  await button(page, 'Skip for now').click();
  await waitForText(page, 'When did you start?');
  await button(page, 'Create').click();
  await waitForPath(page, '/home');
  await waitForText(page, 'My Challenges');
}

/** Picks an entry of the ally screen's menu. */
async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

async function hidden(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().waitFor({ state: 'hidden', timeout: 20_000 });
}

/** Flips one switch and saves; the Save button goes once the choice is stored. */
async function flipAndSave(page: Page, name: string): Promise<void> {
  await page.getByRole('switch', { name }).click();
  await button(page, 'Save').click();
  await page
    .getByRole('button', { name: 'Save', exact: true })
    .waitFor({ state: 'hidden', timeout: 20_000 });
}

describe('ally sharing', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('each switch shows its one fact live; a support request is answered from home', async () => {
    const ana = await openApp(browser);
    const bea = await openApp(browser);
    const a = ana.page;
    const b = bea.page;
    await signUpFreshUser(a);
    await expectAccessible(a);
    await signUpFreshUser(b);
    await startSmokingChallenge(a);

    // Ana invites Bea.
    await a.getByText('Invite Ally', { exact: true }).click();
    await waitForPath(a, '/ally');
    await waitForText(a, 'Generate your invite code');
    await expectAccessible(a);
    await button(a, 'Generate Invite Code').click();
    const code = (await (await waitForTestId(a, 'ally-generated-code')).innerText()).trim();
    await b.getByRole('tab', { name: 'Ally' }).click();
    await waitForPath(b, '/ally');
    await b.getByLabel('Invite code', { exact: true }).fill(code);
    await button(b, 'Join').click();
    await waitForText(b, 'Ally joined successfully!');

    // Every switch off: Bea sees the pairing and nothing of Ana's progress.
    await waitForText(b, NOT_SHARED);
    await expect(b.getByTestId(/^shared-/).count()).resolves.toBe(0);
    await expectAccessible(b);

    await waitForText(a, 'I Need Support');
    await chooseFromMenu(a, 'Privacy Settings');
    await waitForPath(a, '/ally/privacy');
    await waitForText(a, 'Ally Privacy Settings');
    await expectAccessible(a);

    for (const [name, section] of SWITCHES) {
      await flipAndSave(a, name);
      await waitForTestId(b, section);
      await waitForTestId(b, 'ally-challenges');
      for (const [, other] of SWITCHES) {
        if (other !== section) await expect(b.getByTestId(other).count()).resolves.toBe(0);
      }
      await expectAccessible(b, { again: true });
      await flipAndSave(a, name);
      await hidden(b, section);
      await waitForText(b, NOT_SHARED);
    }
    await expectAccessible(a, { again: true });

    // Ana asks for support; Bea, back home, sees the card and the badge and answers there.
    await a.getByRole('button', { name: 'Back' }).click();
    await waitForPath(a, '/ally');
    await button(a, 'I Need Support').click();
    await waitForText(a, 'Support request sent. Your ally has not seen it yet.');

    await b.getByRole('button', { name: 'Back' }).click();
    await waitForPath(b, '/home');
    await waitForText(b, 'Your ally needs support');
    await b.getByRole('tab', { name: 'Ally, your ally needs support' }).waitFor();
    await expectAccessible(b);
    await button(b, "I'm here").click();
    await waitForText(b, 'Your ally will see that you answered');
    await hidden(b, 'home-support-request');
    await b.getByRole('tab', { name: 'Ally', exact: true }).waitFor();
    await expect(b.getByTestId('nav-support-badge').count()).resolves.toBe(0);
    await waitForText(a, 'Your ally saw your support request.');
    await expectAccessible(b, { again: true });

    await ana.context.close();
    await bea.context.close();
  }, 300_000);
});
