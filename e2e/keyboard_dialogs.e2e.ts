// Every dialog of Settings and Security, the wizard's date picker in both modes and the relapse
// time picker, used with the keyboard alone: each takes the focus when it opens, keeps Tab
// inside, closes on Escape and gives the focus back to the control that opened it; radio groups
// move with the arrows and choose with Space; the PIN pad takes typed digits and Backspace.
import type { Browser, Locator, Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { signUpFreshUser } from './support/accounts';
import { insertRows, userBackend } from './support/backend';
import { launchBrowser, openApp } from './support/browser';
import { button } from './support/buttons';
import { waitForPath, waitForText } from './support/texts';

const NOW = new Date('2026-03-05T10:00:00Z');

/** A backup of an account with nothing in it yet. */
const emptyBackup = Buffer.from(
  JSON.stringify({
    profile: null,
    challenges: [],
    relapses: [],
    check_ins: [],
    urge_logs: [],
    celebrated_milestones: [],
    exported_at: '2026-03-05T10:00:00.000',
    version: '1.1',
  }),
);

type Role = Parameters<Page['getByRole']>[0];

/** What has the focus, as a reader of a failure needs it. */
function describeFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'nothing (the page)';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${role} "${name.trim().slice(0, 80)}"`;
  });
}

/** Waits until the control of `role` named `name` (exactly, or matching) has the focus. */
async function expectFocusOn(page: Page, role: Role, name: string | RegExp): Promise<void> {
  const control = page.getByRole(role, { name, exact: typeof name === 'string' });
  await expectFocused(page, control, `the ${role} "${String(name)}"`);
}

async function expectFocused(page: Page, control: Locator, what: string): Promise<void> {
  try {
    await control.and(page.locator(':focus')).waitFor({ state: 'attached', timeout: 5_000 });
  } catch {
    throw new Error(`the focus should be on ${what}, but is on ${await describeFocus(page)}`);
  }
}

/** Waits until the focus is somewhere inside the dialog named `name`. */
async function expectFocusInside(page: Page, name: string): Promise<void> {
  await expectFocused(
    page,
    page.getByRole('dialog', { name, exact: true }).locator(':focus'),
    `a control of the dialog "${name}"`,
  );
}

async function expectClosed(page: Page, name: string): Promise<void> {
  await page.getByRole('dialog', { name, exact: true }).waitFor({ state: 'detached' });
}

/** Puts the focus on a control without a pointer, as Tab would, then presses `key` there. */
async function pressOn(control: Locator, key = 'Enter'): Promise<void> {
  await control.focus();
  await control.press(key);
}

describe('dialogs with the keyboard alone', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens, uses and closes the wizard date picker and the relapse time picker', async () => {
    const { context, page } = await openApp(browser, { startAt: NOW });
    await signUpFreshUser(page);
    await button(page, 'Add Challenge').first().click();
    await waitForPath(page, '/challenges/new');
    await expectAccessible(page);

    // The type cards: one Tab stop, the arrows move, Space chooses.
    const smoking = page.getByRole('radio', { name: 'Smoking', exact: true });
    await smoking.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await expectFocusOn(page, 'radio', 'Smoking');
    await page.keyboard.press('Space');
    await expect(smoking.getAttribute('aria-checked')).resolves.toBe('true');
    for (let step = 0; step < 3; step++) await button(page, 'Next').click();
    await waitForText(page, 'Pick a date');
    await expectAccessible(page);

    // The start-date cards: the checked one is the group's stop; Space on "Pick a date" opens it.
    await pressOn(page.getByRole('radio', { name: /^Today/ }), 'ArrowDown');
    await expectFocusOn(page, 'radio', /^Pick a date/);
    await page.keyboard.press('Space');
    await expectFocusInside(page, 'Select date');
    await expectAccessible(page, { again: true });
    await page.keyboard.press('Escape');
    await expectClosed(page, 'Select date');
    await expectFocusOn(page, 'radio', /^Pick a date/);

    // The calendar: Tab goes round inside, a day is chosen with Enter, Save closes.
    await page.keyboard.press('Enter');
    await expectFocusInside(page, 'Select date');
    const save = page.getByRole('dialog', { name: 'Select date' }).getByTestId('date-picker-save');
    await save.focus();
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'button', 'Type in date');
    await page.keyboard.press('Shift+Tab');
    await expectFocused(page, save, 'Save');
    await pressOn(page.getByRole('button', { name: 'Wednesday, 4 March 2026' }));
    await pressOn(save);
    await expectClosed(page, 'Select date');
    await expectFocusOn(page, 'radio', 'Pick a date, 4/3/2026');

    // Typed: the field takes the focus; Enter saves what was typed.
    await page.keyboard.press('Enter');
    await expectFocusInside(page, 'Select date');
    await pressOn(page.getByRole('button', { name: 'Type in date' }));
    await expectFocusOn(page, 'textbox', 'Date');
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('05/03/2026');
    await page.keyboard.press('Enter');
    await expectClosed(page, 'Select date');
    // Today typed is the day the "Today" card stands for.
    await expectFocusOn(page, 'radio', /^Pick a date/);
    await expect(
      page.getByRole('radio', { name: /^Today/ }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await button(page, 'Create').click();
    await waitForPath(page, '/home');
    await page.locator('[data-testid^="challenge-card-"]').first().waitFor();
    await expectAccessible(page);

    await page.locator('[data-testid^="challenge-card-"]').first().click();
    await button(page, 'Record Relapse').waitFor();
    await expectAccessible(page);
    await button(page, 'Record Relapse').click();
    await waitForText(page, 'When did it happen?');
    await expectAccessible(page);

    // The time picker: the hour takes the focus, Tab goes round, Escape gives it back.
    const timeRow = page.getByTestId('relapse-time');
    await pressOn(timeRow);
    await expectFocusOn(page, 'textbox', 'Hour');
    await expectAccessible(page, { again: true });
    await page.keyboard.press('Shift+Tab');
    await expectFocusOn(page, 'button', 'Save');
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'textbox', 'Hour');
    await page.keyboard.press('Escape');
    await expectClosed(page, 'Select time');
    await expectFocused(page, timeRow, 'the Time row');

    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'textbox', 'Hour');
    await page.keyboard.type('08');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'textbox', 'Minute');
    await page.keyboard.type('30');
    await page.keyboard.press('Enter');
    await expectClosed(page, 'Select time');
    await expectFocused(page, timeRow, 'the Time row');
    await expect(timeRow.getAttribute('aria-label')).resolves.toMatch(/08:30|8:30/);
    await context.close();
  });

  it('opens, uses and closes every dialog of Settings and Security', async () => {
    const { context, page } = await openApp(browser, { startAt: NOW });
    await signUpFreshUser(page);
    await expectAccessible(page);
    await page.getByTestId('home-settings').click();
    await waitForPath(page, '/settings');
    await waitForText(page, 'Display Name');
    await expectAccessible(page);

    // The name: the field takes the focus; Tab goes round; Escape keeps the old name.
    const editName = page.getByRole('button', { name: 'Edit display name' });
    await pressOn(editName);
    await expectFocusOn(page, 'textbox', 'Display Name');
    await expectAccessible(page, { again: true });
    await page.keyboard.press('Shift+Tab');
    await expectFocusOn(page, 'button', 'Save');
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'textbox', 'Display Name');
    await page.keyboard.press('Escape');
    await expectClosed(page, 'Display Name');
    await expectFocused(page, editName, 'the name button');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'textbox', 'Display Name');
    await page.keyboard.type('Ana');
    await page.keyboard.press('Enter');
    await expectClosed(page, 'Display Name');
    await waitForText(page, 'Ana');
    await expectFocused(page, editName, 'the name button');

    // Language: the chosen radio takes the focus; the arrows move without choosing; one Tab stop.
    const language = page.getByTestId('settings-language');
    await pressOn(language);
    await expectFocusOn(page, 'radio', 'English');
    await expectAccessible(page, { again: true });
    await page.keyboard.press('ArrowDown');
    await expectFocusOn(page, 'radio', 'Português');
    await page.keyboard.press('ArrowDown');
    await expectFocusOn(page, 'radio', 'English');
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'button', 'Cancel');
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'radio', 'English');
    await page.keyboard.press('Escape');
    await expectClosed(page, 'Language');
    await expectFocused(page, language, 'the Language row');

    // Theme: Space chooses the radio the arrows reached, which closes the dialog.
    const theme = page.getByTestId('settings-theme');
    await pressOn(theme);
    await expectFocusOn(page, 'radio', 'System');
    await page.keyboard.press('ArrowUp');
    await expectFocusOn(page, 'radio', 'Dark');
    await page.keyboard.press('Space');
    await expectClosed(page, 'Theme');
    await expectFocused(page, theme, 'the Theme row');
    await waitForText(page, 'Dark');

    for (const [row, title, field] of [
      ['settings-change-password', 'Change Password', 'Current Password'],
      ['settings-change-email', 'Change Email', 'New Email'],
    ] as const) {
      const opener = page.getByTestId(row);
      await pressOn(opener);
      await expectFocusOn(page, 'textbox', field);
      await expectAccessible(page, { again: true });
      await page.keyboard.press('Shift+Tab');
      await expectFocusOn(page, 'button', 'Save');
      await page.keyboard.press('Tab');
      await expectFocusOn(page, 'textbox', field);
      await page.keyboard.press('Escape');
      await expectClosed(page, title);
      await expectFocused(page, opener, `the ${title} row`);
    }

    // The confirmations: Cancel takes the focus, Tab goes round both buttons, Escape says no.
    for (const [row, title, yes] of [
      ['settings-delete-account', 'Delete Account', 'Delete'],
      ['settings-sign-out', 'Sign Out', 'Sign Out'],
    ] as const) {
      const opener = page.getByTestId(row);
      await pressOn(opener);
      await expectFocusOn(page, 'button', 'Cancel');
      await expectAccessible(page, { again: true });
      await page.keyboard.press('Tab');
      await expectFocused(
        page,
        page.getByRole('dialog', { name: title }).getByRole('button', { name: yes, exact: true }),
        yes,
      );
      await page.keyboard.press('Tab');
      await expectFocusOn(page, 'button', 'Cancel');
      await page.keyboard.press('Escape');
      await expectClosed(page, title);
      await expectFocused(page, opener, `the ${title} row`);
    }
    // Restoring a backup asks first, with the same dialog: Escape keeps the account as it is.
    const restore = page.getByTestId('settings-restore');
    const chooser = page.waitForEvent('filechooser');
    await pressOn(restore);
    await (
      await chooser
    ).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: emptyBackup });
    await expectFocusOn(page, 'button', 'Cancel');
    await expectAccessible(page, { again: true });
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'button', 'Restore');
    await page.keyboard.press('Escape');
    await expectClosed(page, 'Restore this backup?');
    await expectFocused(page, restore, 'the restore row');

    await page.getByTestId('settings-sign-out').press('Enter');
    await expectFocusOn(page, 'button', 'Cancel');
    await page.keyboard.press('Enter');
    await expectClosed(page, 'Sign Out');
    await expectFocused(page, page.getByTestId('settings-sign-out'), 'the Sign Out row');

    await pressOn(page.getByTestId('settings-security'));
    await waitForPath(page, '/settings/security');
    await waitForText(page, 'Set Up App Lock');
    await expectAccessible(page);

    // The PIN: typed digits and Backspace fill the dots; four digits close each entry.
    await pressOn(page.getByRole('button', { name: /^Set Up App Lock/ }));
    await expectFocusInside(page, 'Enter new PIN');
    await expectAccessible(page, { again: true });
    await page.keyboard.press('Escape');
    await expectClosed(page, 'Enter new PIN');
    await expectFocusOn(page, 'button', /^Set Up App Lock/);
    await page.keyboard.press('Enter');
    await expectFocusInside(page, 'Enter new PIN');
    await page.keyboard.type('19');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('234');
    await expectFocusInside(page, 'Confirm PIN');
    await page.keyboard.type('1234');
    await waitForText(page, 'PIN set successfully');
    await waitForText(page, 'App Lock Enabled');
    await expectAccessible(page, { again: true });

    // Auto-lock: the arrows reach the next interval and Space chooses it.
    const autoLock = page.getByRole('button', { name: /^Auto-Lock/ });
    await pressOn(autoLock);
    await expectFocusOn(page, 'radio', 'Immediately');
    await expectAccessible(page, { again: true });
    await page.keyboard.press('ArrowDown');
    await expectFocusOn(page, 'radio', 'After 1 minute');
    await page.keyboard.press('Space');
    await expectClosed(page, 'Auto-Lock');
    await expectFocusOn(page, 'button', 'Auto-Lock, After 1 minute');

    // Changing the PIN starts with the same dialog; Escape leaves the PIN as it was.
    await pressOn(page.getByRole('button', { name: /^Change PIN/ }));
    await expectFocusInside(page, 'Enter new PIN');
    await page.keyboard.press('Escape');
    await expectClosed(page, 'Enter new PIN');
    await expectFocusOn(page, 'button', /^Change PIN/);

    // Turning the lock off asks first: Escape says no.
    const disable = page.getByTestId('disable-lock');
    await pressOn(disable, 'Space');
    await expectFocusOn(page, 'button', 'Cancel');
    await page.keyboard.press('Escape');
    await expectClosed(page, 'Disable App Lock');
    await expectFocused(page, disable, 'the lock switch');

    // The lock screen takes the PIN typed on the keyboard, Backspace included.
    await page.goto('/home');
    await waitForText(page, 'Enter your PIN');
    await page.keyboard.type('12');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('1234');
    await waitForPath(page, '/home');
    await waitForText(page, 'No challenges yet. Start your first one!');
    await context.close();
  });

  it('opens, uses and closes the coping-tool sheets of urge mode', async () => {
    const { context, page } = await openApp(browser, { startAt: NOW });
    const backend = await userBackend(await signUpFreshUser(page));
    await expectAccessible(page);
    const [challenge] = await insertRows(backend, 'challenges', [
      {
        type: 'alcohol',
        start_date: '2026-03-05T08:00:00.000',
        current_streak_days: 0,
        longest_streak_days: 0,
        is_active: true,
      },
    ]);
    await page.goto(`/urge-mode?challengeId=${String(challenge!.id)}`);
    await waitForText(page, "Let's get through this together.");
    await expectAccessible(page);
    await pressOn(
      page.getByRole('slider', { name: 'How strong is the urge now? (0-10)' }),
      'ArrowUp',
    );
    await pressOn(button(page, 'Continue'));
    await waitForText(page, 'Tools');

    // The sheet's first control takes the focus (not the area outside it); Tab goes round the
    // sheet's controls; Escape closes it and the focus is back on the tool's card.
    const breathing = page.getByTestId('tool-breathing');
    await pressOn(breathing);
    await expectFocusOn(page, 'button', 'Start');
    await expectAccessible(page, { again: true });
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'button', 'Cancel');
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'button', 'Start');
    await page.keyboard.press('Shift+Tab');
    await expectFocusOn(page, 'button', 'Cancel');
    await page.keyboard.press('Escape');
    await page.getByTestId('sheet-breathing').waitFor({ state: 'detached' });
    await expectFocused(page, breathing, 'the Breathing card');
    await expect(breathing.getAttribute('aria-describedby')).resolves.toBeTruthy();

    // A sheet with a field: the field has the focus and Escape is heard from it.
    const write = page.getByTestId('tool-write');
    await pressOn(write);
    await expectFocusInside(page, 'Write feeling');
    await page.keyboard.press('Escape');
    await page.getByTestId('sheet-write').waitFor({ state: 'detached' });
    await expectFocused(page, write, 'the Write card');
    await context.close();
  });
});
