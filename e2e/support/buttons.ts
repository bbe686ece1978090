// Buttons by their visible label. An icon inside a button (an arrow, a plus) is a glyph of an
// icon font and becomes part of its accessible name, so the label is matched with anything that
// is neither letter nor digit allowed around it.
import type { Locator, Page } from 'playwright-core';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function labelPattern(label: string): RegExp {
  return new RegExp(`^[^\\p{L}\\p{N}]*${escapeRegExp(label)}[^\\p{L}\\p{N}]*$`, 'u');
}

export function button(page: Page, label: string): Locator {
  return page.getByRole('button', { name: labelPattern(label) });
}
