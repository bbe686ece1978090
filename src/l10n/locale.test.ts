/*
 * Checks the way from a device's locale tags to a set of texts. `languageCodeOf` reduces a tag to
 * its language, `resolveAppLocale` picks the first one the app speaks, and the lookup and its
 * delegate turn a locale into a catalogue. Resolving falls back to English, whereas looking up an
 * unsupported locale throws.
 */
import { appLocalizationsDelegate, lookupAppLocalizations } from './lookup';
import { AppLocalizationsEn, AppLocalizationsPt } from './catalogue';
import { languageCodeOf, resolveAppLocale } from './locale';

describe('resolveAppLocale', () => {
  // The order of the list decides, not the order of the supported languages: "fr" before "pt"
  // gives "pt". Empty and malformed tags are passed over instead of ending the search.
  it.each<[readonly string[], 'en' | 'pt']>([
    [['fr'], 'en'],
    [['fr', 'pt'], 'pt'],
    [['pt-BR'], 'pt'],
    [['pt-PT'], 'pt'],
    [['en-GB'], 'en'],
    [[], 'en'],
    [['fr-FR', 'en-US', 'pt-PT'], 'en'],
    [['de', 'pt_BR'], 'pt'],
    [['', 'not a tag!', 'PT'], 'pt'],
  ])('%j resolves to %s', (preferred, expected) => {
    expect(resolveAppLocale(preferred)).toBe(expected);
  });

  it.each([
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['EN_gb', 'en'],
    ['', ''],
  ])('reads the current language code of %j as %j', (tag, language) => {
    expect(languageCodeOf(tag)).toBe(language);
  });

  // `locale.ts` decides once, while it loads, whether `Intl` can canonicalize tags. The function
  // must therefore be removed first and the module loaded afresh in isolation; the copy imported
  // above would keep using `Intl`.
  it('reads language codes the same on an engine without Intl locale support', () => {
    const { getCanonicalLocales } = Intl;
    Object.assign(Intl, { getCanonicalLocales: undefined });
    try {
      jest.isolateModules(() => {
        const bare = jest.requireActual<typeof import('./locale')>('./locale');
        // Here "iw" can only become "he" through the module's own table of retired codes.
        expect(['iw', 'pt_BR', 'EN-gb', 'fr'].map(bare.languageCodeOf)).toEqual([
          'he',
          'pt',
          'en',
          'fr',
        ]);
      });
    } finally {
      // `Intl` is shared by the whole test file, so it is put back even when an expectation fails.
      Object.assign(Intl, { getCanonicalLocales });
    }
  });
});

describe('lookupAppLocalizations', () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['en-GB', AppLocalizationsEn],
    ['pt', AppLocalizationsPt],
    ['pt-BR', AppLocalizationsPt],
  ])('gives %s its texts', (locale, texts) => {
    expect(lookupAppLocalizations(locale)).toBe(texts);
  });

  it('fails for any other language, naming the locale', () => {
    // The pattern also demands some further sentence after the quoted locale, without fixing its
    // words.
    expect(() => lookupAppLocalizations('xx')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "xx"\. \S.*\.$/,
    );
    expect(() => lookupAppLocalizations('fr-FR')).toThrow('unsupported locale "fr-FR".');
  });
});

describe('appLocalizationsDelegate', () => {
  it.each([
    ['en', true],
    ['en_US', true],
    ['pt-BR', true],
    ['fr', false],
    ['he', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads at once and never reloads', () => {
    // `toBe` compares with the catalogue object itself, so a promise of it would fail.
    expect(appLocalizationsDelegate.load('pt-PT')).toBe(AppLocalizationsPt);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
    expect(appLocalizationsDelegate.supportedLocales).toEqual(['en', 'pt']);
  });
});
