import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { AppLocalizationsEn, AppLocalizationsPt } from './catalogue';

// Every area file, found on disk so that a new area is checked without touching this test.
const areaFiles = readdirSync(join(__dirname, 'en')).filter((file) => file.endsWith('.ts'));

function areaTexts(language: 'en' | 'pt', file: string): Record<string, unknown> {
  const exports = jest.requireActual<Record<string, Record<string, unknown>>>(
    join(__dirname, language, file),
  );
  const values = Object.values(exports);
  expect(values).toHaveLength(1);
  return values[0]!;
}

describe('text catalogue', () => {
  it('merges every area once, with no key in two areas', () => {
    for (const language of ['en', 'pt'] as const) {
      const seen = new Map<string, string>();
      for (const file of areaFiles) {
        for (const key of Object.keys(areaTexts(language, file))) {
          expect({ key, in: file, alsoIn: seen.get(key) }).toEqual({
            key,
            in: file,
            alsoIn: undefined,
          });
          seen.set(key, file);
        }
      }
      const merged = language === 'en' ? AppLocalizationsEn : AppLocalizationsPt;
      expect([...seen.keys()].sort()).toEqual(Object.keys(merged).sort());
    }
  });

  it('has no English text that stops where an apostrophe would follow', () => {
    // "You", "Don", "Let", "I", "A relapse doesn", "Write what you": the first word of a
    // contraction or possessive with the rest of the sentence missing.
    const cutShort = /(?:^|\s)(?:You|Don|Let|I|They|\S+ doesn|\S+ don|someone|what you)$/;
    const texts = Object.entries(AppLocalizationsEn).map(([key, text]) => ({
      key,
      text: typeof text === 'function' ? (text as (value: unknown) => string)(7) : text,
    }));
    expect(texts.filter(({ text }) => cutShort.test(text))).toEqual([]);
  });

  it('has a non-empty text in both languages, sentences keeping their value', () => {
    // A caption in the plural form of a count drawn beside it, not inside it.
    const countCaptions: readonly string[] = ['cleanDays'];
    for (const [key, english] of Object.entries(AppLocalizationsEn)) {
      const portuguese: unknown = AppLocalizationsPt[key as keyof typeof AppLocalizationsPt];
      for (const text of [english, portuguese]) {
        if (typeof text === 'function' && countCaptions.includes(key)) {
          expect({ key, text: (text as (plural: string) => string)('other') }).toEqual({
            key,
            text: expect.stringMatching(/\S/),
          });
        } else if (typeof text === 'function') {
          expect({ key, text: (text as (value: number) => string)(42) }).toEqual({
            key,
            text: expect.stringContaining('42'),
          });
        } else {
          expect({ key, text }).toEqual({ key, text: expect.stringMatching(/\S/) });
        }
      }
    }
  });
});
