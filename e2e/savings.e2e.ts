// What quitting gives back: a smoking challenge with its costs shows the money and time saved on
// home, the detail and Progress, with the body's recovery; a relapse restarts the fresh start and
// the timeline but keeps the total; the editor changes the cost and the figures follow. The
// optional step is skipped with the keyboard alone, and a challenge without costs shows no tiles.
// Once more in Portuguese.
import type { Browser, Page } from 'playwright-core';

import {
  PORTUGUESE_AUTH_FORM,
  freshCredentials,
  signUpFreshUser,
  submitSignUp,
} from './support/accounts';
import { expectAccessible } from './support/accessibility';
import { launchBrowser, openApp } from './support/browser';
import { button } from './support/buttons';
import { pickDay, type LocalDay } from './support/date_picker';
import { waitForPath, waitForTestId, waitForText } from './support/texts';

// 12 May 2026, 10:00 in Lisbon: 40 days back is 2 April.
const NOW = new Date('2026-05-12T09:00:00Z');
/**
 * The month counts from one here, so 4 is April, unlike the zero-based months of a JavaScript
 * Date. The expected figures rest on this day and NOW together: 40 days at 6 make 240, and 40
 * times 30 minutes make 1200 minutes, or 20 h. Moving either one means working out the amounts,
 * the reached steps and the progress value again.
 */
const FORTY_DAYS_BACK: LocalDay = { year: 2026, month: 4, day: 2 };

/**
 * The labels that the shared helpers need in the app's current language. All but `continueLabel`
 * serve the new-challenge wizard; that one closes the milestone celebration. Several are matched
 * exactly, so a changed wording in the app must be copied here.
 */
interface Texts {
  addChallenge: string;
  type: string;
  next: string;
  create: string;
  pickDate: string;
  costsHeading: string;
  amount: string;
  minutes: string;
  continueLabel: string;
}

/**
 * Covers the steps shared with the Portuguese run; the English tests write their remaining texts
 * inline.
 */
const ENGLISH: Texts = {
  addChallenge: 'Add Challenge',
  type: 'Smoking',
  next: 'Next',
  create: 'Create',
  pickDate: 'Pick a date',
  costsHeading: 'What did it cost you?',
  amount: 'Money per day',
  minutes: 'Minutes per day',
  continueLabel: 'Continue',
};

/**
 * Has to go with a page opened under a Portuguese locale, because the helpers find the controls by
 * these words.
 */
const PORTUGUESE: Texts = {
  addChallenge: 'Adicionar Desafio',
  type: 'Tabaco',
  next: 'Seguinte',
  create: 'Criar',
  pickDate: 'Escolher data',
  costsHeading: 'Quanto te custava?',
  amount: 'Dinheiro por dia',
  minutes: 'Minutos por dia',
  continueLabel: 'Continuar',
};

/**
 * A tile's or line's texts, one " | " between lines, without the icon font's glyphs (private-use
 * characters) and with the no-break spaces Intl writes as plain ones.
 */
async function plainText(page: Page, testId: string): Promise<string> {
  // Waits for the element to appear but reads its text once, without waiting for a particular
  // value. After an action that changes the figures, callers first wait for a text that proves the
  // new state.
  const text = await (await waitForTestId(page, testId)).innerText();
  // Glyphs go first, so a line that held nothing but an icon becomes empty and is filtered out
  // instead of leaving a stray separator. An amount written as 240, a no-break space and € comes
  // out as "240 €", which can be compared with a literal typed with a plain space.
  return text
    .replace(/\p{Co}/gu, '')
    .replace(/\u00a0/g, ' ')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(' | ');
}

/**
 * From home, starts a smoking challenge 40 days back costing 6 a day and 30 minutes, in the
 * currency `currency` (chosen from the menu when it is not the one offered), and returns its id.
 */
async function startCostlyChallenge(page: Page, t: Texts, currency?: string): Promise<string> {
  // `first()` is needed in case home offers more than one button with this label, since a
  // Playwright click on several matches is an error.
  await button(page, t.addChallenge).first().click();
  await waitForPath(page, '/challenges/new');
  await page.getByText(t.type, { exact: true }).click();
  // Two steps lie between the type and the costs: the first Next leaves the type choice, the
  // second accepts the following step as it stands.
  await button(page, t.next).click();
  await button(page, t.next).click();
  await waitForText(page, t.costsHeading);
  // These two numbers carry the arithmetic of the tests: over 40 days they give 240 in money and
  // 20 h in time.
  await page.getByLabel(t.amount, { exact: true }).fill('6');
  await page.getByLabel(t.minutes, { exact: true }).fill('30');
  // Without `currency` the offered one stays selected, which is how the Portuguese run shows that
  // its region brings euros.
  if (currency) {
    const choice = page.getByRole('radio', { name: currency, exact: true });
    await choice.click();
    // Reads the state back, so a click that did not select the currency fails here and not later
    // as a wrong symbol in a tile.
    await expect(choice.getAttribute('aria-checked')).resolves.toBe('true');
  }
  await expectAccessible(page);
  await button(page, t.next).click();
  await page.getByText(t.pickDate, { exact: true }).click();
  await pickDay(page, FORTY_DAYS_BACK);
  await button(page, t.create).click();
  await waitForPath(page, '/home');
  // Taking the first card is right as long as the account has no other challenge, so call this for
  // a freshly registered user. The id is what remains of the test id once its prefix is removed,
  // and the callers build paths and further test ids from it.
  const card = page.locator('[data-testid^="challenge-card-"]').first();
  await card.waitFor();
  const testId = await card.getAttribute('data-testid');
  return testId!.replace('challenge-card-', '');
}

/** Opens a menu with `opener` and picks `entry`. */
async function chooseFromMenu(page: Page, opener: () => Promise<void>, entry: string) {
  // The entry exists once the menu is open, so the opener must finish first. The click on the
  // entry then waits for it to appear.
  await opener();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Returns a function and clicks nothing yet, so that `chooseFromMenu` decides when the menu opens.
 */
const detailMenu = (page: Page, label: string) => () =>
  page.getByRole('button', { name: label }).click();

/** Opens the challenge from home past the 30-day celebration it offers first. */
async function openDetail(page: Page, id: string, continueLabel: string): Promise<void> {
  // The card leads to the 30-day celebration because 40 days have passed that milestone and it has
  // not been shown yet. Use this for the first opening; afterwards the card goes straight to the
  // detail, as the first test does after its visit to Progress.
  await page.getByTestId(`challenge-card-${id}`).click();
  await waitForPath(page, `/challenges/${id}/milestone/30`);
  await waitForText(page, continueLabel);
  await expectAccessible(page);
  await button(page, continueLabel).click();
  await waitForPath(page, `/challenges/${id}`);
  // Expects a challenge that has a recovery timeline; for one without it, such as the Alcohol
  // challenge below, this wait would fail.
  await waitForTestId(page, 'recovery-timeline');
}

/**
 * Gives the visible word for one recovery step, in the app's language, so callers compare it with
 * "Reached" or "Alcançado".
 */
async function status(page: Page, step: string): Promise<string> {
  return page.getByTestId(`recovery-status-${step}`).innerText();
}

describe('what quitting gives back', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call matters when the launch itself failed: `browser` is then undefined, and
    // the cleanup should not add a second error to the first.
    await browser?.close();
  });

  it('counts money and time since the fresh start and in all, through a relapse and an edit', async () => {
    const { context, page } = await openApp(browser, { startAt: NOW });
    await signUpFreshUser(page);
    // An English device in the United Kingdom offers pounds; the cost is in euros.
    const id = await startCostlyChallenge(page, ENGLISH, 'EUR');
    // Home puts both figures on one line, hence no " | " in the expected text. Whole days are
    // counted: it is 10:00 on the 40th day, yet the amount is 240 and not 242.50.
    await expect(plainText(page, `saved-${id}`)).resolves.toBe('€240 saved · 20 h regained');
    await expectAccessible(page);

    await openDetail(page, id, ENGLISH.continueLabel);
    await expect(plainText(page, 'detail-saved-since-start')).resolves.toBe(
      '€240 | since you started | 20 h regained',
    );
    // Before a relapse there is a single stretch, so the total equals the figures since the start.
    // The two tiles part further down.
    await expect(plainText(page, 'detail-saved-in-all')).resolves.toBe(
      '€240 | in all | 20 h regained',
    );
    await waitForText(page, 'Source: World Health Organization');
    await waitForText(page, '2–12 weeks');
    // Three states are covered at 40 days: steps already passed, one whose span of 2–12 weeks is
    // under way, and one still to come.
    await expect(status(page, 'heartRate')).resolves.toBe('Reached');
    await expect(status(page, 'carbonMonoxide')).resolves.toBe('Reached');
    await expect(status(page, 'circulation')).resolves.toBe('In progress');
    // The bar measures the way through the step's own span, not from day zero. From day 14 to day
    // 84 there are 70 days; 40 days and 10 hours after midnight of the start day is 26.4 days into
    // them, and 26.4 / 70 is 37.7 %, rounded to 38.
    await expect(
      page.getByRole('progressbar', { name: '2–12 weeks' }).getAttribute('aria-valuenow'),
    ).resolves.toBe('38');
    await expect(status(page, 'heartDiseaseHalf')).resolves.toBe('Ahead');
    await expectAccessible(page);

    // Back lands on home, so the celebration closed earlier must not remain between home and the
    // detail.
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, '/home');
    await page.getByRole('tab', { name: 'Progress' }).click();
    await waitForPath(page, '/progress');
    await expect(plainText(page, 'progress-saved-money')).resolves.toBe('€240 saved');
    await expect(plainText(page, 'progress-saved-time')).resolves.toBe('20 h regained');
    await expectAccessible(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    await waitForPath(page, '/home');
    // Opened directly and not through `openDetail`: the celebration has been seen, and waiting for
    // its path would time out.
    await page.getByTestId(`challenge-card-${id}`).click();
    await waitForPath(page, `/challenges/${id}`);

    // A relapse: nothing since the fresh start, the 40 days before it kept, the body starting over.
    await button(page, 'Record Relapse').click();
    await waitForPath(page, `/challenges/${id}/relapse`);
    await waitForText(page, 'When did it happen?');
    await expectAccessible(page);
    // The time of the relapse and its cause are both left as offered; the flow can be completed
    // with Continue alone.
    await button(page, 'Continue').click();
    await waitForText(page, 'What led to this relapse?');
    await button(page, 'Continue').click();
    await waitForText(page, 'Your progress is not erased');
    // The same label as the button that opened the flow, now on its last step, where it records
    // the relapse.
    await button(page, 'Record Relapse').click();
    await waitForText(page, 'Next steps');
    await button(page, 'OK').click();
    await waitForPath(page, `/challenges/${id}`);
    // The wording changes from "since you started" once the relapse has arrived on the detail.
    // Waiting for it keeps the single reads below from catching the figures of before.
    await waitForText(page, 'since your last fresh start');
    await expect(plainText(page, 'detail-saved-since-start')).resolves.toBe(
      '€0 | since your last fresh start | 0 h regained',
    );
    await expect(plainText(page, 'detail-saved-in-all')).resolves.toBe(
      '€240 | in all | 20 h regained',
    );
    // This step was "Reached" before the relapse, so "Ahead" shows that the timeline follows the
    // fresh start and not the first start date.
    await expect(status(page, 'carbonMonoxide')).resolves.toBe('Ahead');
    await expect(status(page, 'circulation')).resolves.toBe('Ahead');
    await expectAccessible(page, { again: true });

    // The editor changes the cost; the figures follow at once.
    await chooseFromMenu(page, detailMenu(page, 'More actions'), 'Edit');
    await waitForPath(page, `/challenges/${id}/edit`);
    const amount = page.getByLabel('Money per day', { exact: true });
    // The stored cost has to be in the field before it is replaced; this also shows that the
    // editor starts from the saved value.
    await expect(amount.inputValue()).resolves.toBe('6');
    await amount.fill('7.50');
    await expectAccessible(page);
    await button(page, 'Save').click();
    await waitForPath(page, `/challenges/${id}`);
    await waitForText(page, 'Changes saved.');
    // The new rate applies to the whole past, the days before the relapse included: 40 times 7.50
    // is 300. The minutes were not touched, so the time stays at 20 h.
    await expect(plainText(page, 'detail-saved-in-all')).resolves.toBe(
      '€300 | in all | 20 h regained',
    );
    await expectAccessible(page, { again: true });
    await context.close();
  });

  it('skips the optional step with the keyboard alone; no costs, no tiles', async () => {
    const { context, page } = await openApp(browser, { startAt: NOW });
    await signUpFreshUser(page);
    await button(page, 'Add Challenge').first().click();
    await waitForPath(page, '/challenges/new');
    await page.getByText('Alcohol', { exact: true }).click();
    await button(page, 'Next').click();
    await button(page, 'Next').click();
    await waitForText(page, 'What did it cost you?');
    await expectAccessible(page);
    // From the step's first field, Tab on to "Skip for now", then Enter.
    await page.getByLabel('Money per day', { exact: true }).focus();
    // Reads the text of the focused element in the page. An input has no text content and gives an
    // empty string, so the fields passed on the way do not match.
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    // Checks before each press, so focus stops on the wanted button and is not carried past it.
    // Twelve presses are the limit; if the button is out of reach, the loop ends and the next
    // expectation fails with the text that had focus.
    for (let presses = 0; presses < 12 && (await focusedText()) !== 'Skip for now'; presses++) {
      await page.keyboard.press('Tab');
    }
    await expect(focusedText()).resolves.toBe('Skip for now');
    await page.keyboard.press('Enter');
    await waitForText(page, 'When did you start?');
    await button(page, 'Create').click();
    await waitForPath(page, '/home');
    const card = page.locator('[data-testid^="challenge-card-"]').first();
    await card.waitFor();
    const id = (await card.getAttribute('data-testid'))!.replace('challenge-card-', '');
    // `count()` does not wait, and a page still rendering would also give 0. The wait for the card
    // above is what makes this absence mean something.
    await expect(page.getByTestId(`saved-${id}`).count()).resolves.toBe(0);
    await expectAccessible(page);
    await card.click();
    await waitForPath(page, `/challenges/${id}`);
    // Again something that must be present is awaited before the two absences are counted. This
    // challenge gets neither savings tiles nor a recovery timeline.
    await waitForTestId(page, 'detail-clean-days');
    await expect(page.getByTestId('detail-saved-since-start').count()).resolves.toBe(0);
    await expect(page.getByTestId('recovery-timeline').count()).resolves.toBe(0);
    await expectAccessible(page);
    await context.close();
  });

  it('speaks Portuguese: euros from the region, 3,50-style amounts and the timeline', async () => {
    const { context, page } = await openApp(browser, { startAt: NOW, locale: 'pt-PT' });
    // Registers through the Portuguese form labels, with the wait for home written out here.
    await submitSignUp(page, freshCredentials(), PORTUGUESE_AUTH_FORM);
    await waitForPath(page, '/home');
    await expectAccessible(page);
    // No currency is passed, so the euros expected next come from what the wizard offers under
    // pt-PT.
    const id = await startCostlyChallenge(page, PORTUGUESE);
    await expect(plainText(page, `saved-${id}`)).resolves.toBe('Poupaste 240 € e recuperaste 20 h');
    await expectAccessible(page, { again: true });
    await openDetail(page, id, PORTUGUESE.continueLabel);
    await expect(plainText(page, 'detail-saved-in-all')).resolves.toBe(
      '240 € | no total | Recuperaste 20 h',
    );
    await waitForText(page, 'Fonte: Organização Mundial da Saúde');
    await waitForText(page, '2–12 semanas');
    await expect(status(page, 'circulation')).resolves.toBe('Em curso');
    await expect(status(page, 'carbonMonoxide')).resolves.toBe('Alcançado');
    await expectAccessible(page);

    await chooseFromMenu(page, detailMenu(page, 'Mais ações'), 'Editar');
    await waitForPath(page, `/challenges/${id}/edit`);
    // Typed with a decimal comma. Read properly it gives 40 times 2.50, or 100; were the comma
    // dropped, 250 a day would make 10,000.
    await page.getByLabel('Dinheiro por dia', { exact: true }).fill('2,50');
    await expectAccessible(page);
    await button(page, 'Guardar').click();
    await waitForPath(page, `/challenges/${id}`);
    await expect(plainText(page, 'detail-saved-in-all')).resolves.toBe(
      '100 € | no total | Recuperaste 20 h',
    );
    await page.getByRole('button', { name: 'Voltar' }).click();
    await waitForPath(page, '/home');
    await page.getByRole('tab', { name: 'Progresso' }).click();
    await waitForPath(page, '/progress');
    await expect(plainText(page, 'progress-saved-money')).resolves.toBe('Poupaste 100 €');
    await expectAccessible(page);
    await context.close();
  });
});
