/*
 * Checks the text catalogues and the ways code gets hold of one. The catalogues are compared with
 * the English one, which serves as the reference for the set of keys. The lookup tests then follow
 * a locale through `lookupAppLocalizations` and the delegate, which refuse an unsupported
 * language, and through `appLocalizationsFor`, which falls back to American English. The last
 * group starts from a navigator key, whose language text is parsed into a locale before the same
 * fallback applies.
 */
import { ArgumentError } from 'tavrin_platform';
import { ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { Locale } from 'tavrin_utils';

import {
  AppLocalizations,
  appLocalizationsDelegate,
  appLocalizationsFor,
  lookupAppLocalizations,
  type AppLocalizations as Catalogue,
} from './tavrin_localizations';
import { AppLocalizationsDa } from './tavrin_localizations_da';
import { AppLocalizationsEn, AppLocalizationsEnGb, AppLocalizationsEnUs } from './tavrin_localizations_en';
import { AppLocalizationsNb } from './tavrin_localizations_nb';
import { AppLocalizationsSv } from './tavrin_localizations_sv';

const all: Catalogue[] = [
  new AppLocalizationsEn(),
  new AppLocalizationsEnGb(),
  new AppLocalizationsEnUs(),
  new AppLocalizationsDa(),
  new AppLocalizationsNb(),
  new AppLocalizationsSv(),
];

/** Every text of a catalogue by key; a text with a parameter is shown with the marker «x». */
function texts(catalogue: Catalogue): Record<string, unknown> {
  // Names are gathered at each level of the prototype chain, so getters, methods and inherited
  // texts count as well as instance fields. The walk stops at `Object.prototype`, which keeps
  // `toString` and its like out, and the set merges a name found at several levels.
  const keys = new Set<string>();
  for (
    let level: object | null = catalogue;
    level && level !== Object.prototype;
    level = Object.getPrototypeOf(level)
  ) {
    for (const name of Object.getOwnPropertyNames(level)) if (name !== 'constructor') keys.add(name);
  }
  const result: Record<string, unknown> = {};
  // Sorted because the key lists are later compared as arrays, where order counts; catalogues may
  // declare their texts in different orders.
  for (const name of [...keys].sort()) {
    const value = (catalogue as unknown as Record<string, unknown>)[name];
    // A text with a parameter is called on its catalogue, so `this` works inside it, and gets the
    // marker as its one argument.
    result[name] = typeof value === 'function' ? value.call(catalogue, '«x»') : value;
  }
  return result;
}

const english = texts(new AppLocalizationsEn());

describe('the catalogues', () => {
  test.each(all.map((catalogue) => [catalogue.localeName, catalogue]))(
    '%s has every key, each a non-empty text, each parameter shown',
    (_name, catalogue) => {
      const own = texts(catalogue);
      // Fails for a missing key and for an extra one alike.
      expect(Object.keys(own)).toEqual(Object.keys(english));
      for (const [name, text] of Object.entries(own)) {
        expect(typeof text === 'string' && text.trim() !== '').toBe(true);
        if (typeof (catalogue as unknown as Record<string, unknown>)[name] === 'function') {
          expect(text).toContain('«x»');
        }
      }
    },
  );

  test('the British and American variants have the English texts', () => {
    // `localeName` is set aside because it is meant to differ: "en", "en_GB" and "en_US".
    const { localeName: _en, ...englishTexts } = english;
    for (const variant of [new AppLocalizationsEnGb(), new AppLocalizationsEnUs()]) {
      const { localeName: _variant, ...variantTexts } = texts(variant);
      expect(variantTexts).toEqual(englishTexts);
    }
  });

  // Each row passes the same Danish noun, so the English row expects "No artikler found": the
  // caller's word goes in untranslated.
  test.each([
    ['da', new AppLocalizationsDa(), 'Ingen artikler fundet', 'Bogmærker', 'a.pdf blev downloadet.'],
    ['nb', new AppLocalizationsNb(), 'Ingen artikler funnet', 'Bokmerker', 'a.pdf ble lastet ned.'],
    ['sv', new AppLocalizationsSv(), 'Inga artikler funna', 'Bokmärken', 'a.pdf har laddats ned.'],
    ['en', new AppLocalizationsEn(), 'No artikler found', 'Bookmarks', 'a.pdf downloaded successfully.'],
  ])('%s: texts in their language', (_language, catalogue, noRecords, bookmarks, downloaded) => {
    expect(catalogue.noRecordsFound('artikler')).toBe(noRecords);
    expect(catalogue.bookmarks).toBe(bookmarks);
    expect(catalogue.downloadSuccessful('a.pdf')).toBe(downloaded);
  });
});

describe('lookupAppLocalizations', () => {
  // Only GB and US select a variant. "en" with AU falls through to plain English, and for the
  // other languages country and script play no part, so "sv" with FI and Latn still gives Swedish.
  test.each([
    [new Locale('en', 'AU'), AppLocalizationsEn, 'en'],
    [new Locale('en'), AppLocalizationsEn, 'en'],
    [new Locale('en', 'GB'), AppLocalizationsEnGb, 'en_GB'],
    [new Locale('en', 'US'), AppLocalizationsEnUs, 'en_US'],
    [new Locale('da', 'DK'), AppLocalizationsDa, 'da'],
    [new Locale('nb', 'NO'), AppLocalizationsNb, 'nb'],
    [new Locale('sv', 'SE'), AppLocalizationsSv, 'sv'],
    [new Locale('sv', 'FI', 'Latn'), AppLocalizationsSv, 'sv'],
  ])('%s gives %p', (locale, kind, localeName) => {
    const catalogue = lookupAppLocalizations(locale);
    expect(catalogue).toBeInstanceOf(kind);
    expect(catalogue.localeName).toBe(localeName);
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
    // `toBe` asks for the very same object: catalogues are shared, not built per call, which keeps
    // screens from re-rendering.
    expect(appLocalizationsDelegate.load(locale)).toBe(catalogue);
  });

  // Codes are matched exactly: "no" and "nn" are not taken for "nb", and upper-case "EN" is not
  // taken for "en".
  test.each([new Locale('no'), new Locale('nn', 'NO'), new Locale('de', 'DE'), new Locale('EN', 'GB')])(
    '%s is not supported; looking it up is a program fault naming it',
    (locale) => {
      expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
      expect(() => lookupAppLocalizations(locale)).toThrow(ArgumentError);
      expect(() => lookupAppLocalizations(locale)).toThrow(`"${locale.toString()}"`);
    },
  );

  test('the delegate never reloads', () => {
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  // `appLocalizationsFor` asks `isSupported` first, so German gets the fallback here where the
  // direct lookup above throws.
  test('a locale without texts of its own is shown in English (United States)', () => {
    expect(appLocalizationsFor(new Locale('de', 'DE'))).toBeInstanceOf(AppLocalizationsEnUs);
    expect(appLocalizationsFor(null)).toBeInstanceOf(AppLocalizationsEnUs);
    expect(appLocalizationsFor(new Locale('nb'))).toBeInstanceOf(AppLocalizationsNb);
  });
});

describe('AppLocalizations.of', () => {
  // The language arrives as text: "nb_NO" is parsed and matched by its language "nb", while "de"
  // parses but has no catalogue and ends in the fallback.
  test.each([
    ['sv', AppLocalizationsSv],
    ['nb_NO', AppLocalizationsNb],
    ['de', AppLocalizationsEnUs],
  ])('the mounted screen in %s gets %p', (language, kind) => {
    const key = new ScriptedNavigatorKey({ language });
    expect(AppLocalizations.of(key)).toBeInstanceOf(kind);
  });

  test('nothing mounted, nothing to read', () => {
    // Null here means there is no screen to ask, unlike an unsupported language, which still
    // yields a catalogue.
    expect(AppLocalizations.of(new ScriptedNavigatorKey({ mounted: false }))).toBeNull();
    expect(AppLocalizations.of(null)).toBeNull();
  });
});
