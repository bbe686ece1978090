// Starting a challenge through the new-challenge wizard, backdated with its date picker.
import type { Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { button } from './buttons';
import { pickDay, type LocalDay } from './date_picker';
import { waitForPath, waitForText } from './texts';

/** Wizard labels in the browser's language. */
export interface WizardTexts {
  addChallenge: string;
  next: string;
  create: string;
  pickDate: string;
}

export const ENGLISH_WIZARD: WizardTexts = {
  addChallenge: 'Add Challenge',
  next: 'Next',
  create: 'Create',
  pickDate: 'Pick a date',
};

export const PORTUGUESE_WIZARD: WizardTexts = {
  addChallenge: 'Adicionar Desafio',
  next: 'Seguinte',
  create: 'Criar',
  pickDate: 'Escolher data',
};

/**
 * From the home screen, starts a challenge of the type labelled `typeLabel` on `startDay` and
 * returns its id once home lists it.
 */
export async function startChallenge(
  page: Page,
  typeLabel: string,
  startDay: LocalDay,
  texts = ENGLISH_WIZARD,
): Promise<string> {
  const before = await page.locator('[data-testid^="challenge-card-"]').count();
  await button(page, texts.addChallenge).first().click();
  await waitForPath(page, '/challenges/new');
  await page.getByText(typeLabel, { exact: true }).click();
  await button(page, texts.next).click();
  await button(page, texts.next).click();
  // The costs are optional: an empty step goes on.
  await button(page, texts.next).click();
  await page.getByText(texts.pickDate, { exact: true }).click();
  await pickDay(page, startDay);
  await waitForText(page, `${startDay.day}/${startDay.month}/${startDay.year}`);
  await expectAccessible(page);
  await button(page, texts.create).click();
  await waitForPath(page, '/home');
  const cards = page.locator('[data-testid^="challenge-card-"]');
  await cards.nth(before).waitFor();
  await expectAccessible(page, { again: true });
  // The newest challenge is listed first.
  const testId = await cards.first().getAttribute('data-testid');
  return testId!.replace('challenge-card-', '');
}
