/*
 * Checks the sign-in catalogues twice over: the type checker refuses a catalogue that lacks a key,
 * and the run-time tests look at the texts themselves. For the latter, a helper flattens a
 * catalogue into a map of key to text, which is compared with the English one. The remaining
 * suites follow a locale through the delegate: its reduction to a language code, the answer
 * whether it is supported, the catalogue loaded, and the choice made for a mounted screen.
 */
import { ScriptedNavigatorKey } from 'tavrin_platform/testing';

import {
  localeLanguageCode,
  TavrinAuthenticationLocalizations,
  type TavrinAuthenticationLocalizations as Catalogue,
} from './tavrin_authentication_localizations';
import { TavrinAuthenticationLocalizationsDa } from './tavrin_authentication_localizations_da';
import { TavrinAuthenticationLocalizationsEn } from './tavrin_authentication_localizations_en';
import { TavrinAuthenticationLocalizationsNb } from './tavrin_authentication_localizations_nb';
import { TavrinAuthenticationLocalizationsSv } from './tavrin_authentication_localizations_sv';

const { delegate } = TavrinAuthenticationLocalizations;

// A language that lacks a text is no catalogue: each class `implements` the
// interface, so tsc refuses it. These lines fail type-checking if it ever
// stops doing so (an unused @ts-expect-error is an error).
// @ts-expect-error: Danish without "Try again"
class DanishWithoutTryAgain
  extends (TavrinAuthenticationLocalizationsDa as new () => Omit<Catalogue, 'tryAgain'>)
  implements Catalogue {}
// @ts-expect-error: a catalogue without the text with the untrusted host in it
const withoutCertificateText: Catalogue = {} as Omit<Catalogue, 'untrustedCertificate'>;
// Reads both names once, so that a check for unused declarations has nothing to report; neither
// has an effect at run time.
void DanishWithoutTryAgain;
void withoutCertificateText;

/**
 * Listed by hand, not taken from `supportedLanguages`: a new language must be added here too, or
 * the tests that loop over this list pass without looking at it.
 */
const all: Catalogue[] = [
  new TavrinAuthenticationLocalizationsDa(),
  new TavrinAuthenticationLocalizationsEn(),
  new TavrinAuthenticationLocalizationsNb(),
  new TavrinAuthenticationLocalizationsSv(),
];

/** Every text of a catalogue by key; a text with a parameter is shown with the marker «x». */
function texts(catalogue: Catalogue): Record<string, unknown> {
  // Text fields sit on the instance and texts with a parameter on the class prototype, so names
  // are gathered from both levels; the set keeps a name found twice as one.
  const keys = new Set<string>();
  // Stops before Object.prototype, whose `toString` and the like would otherwise count as texts.
  for (
    let level: object | null = catalogue;
    level && level !== Object.prototype;
    level = Object.getPrototypeOf(level)
  ) {
    // Class methods are not enumerable: Object.keys would miss `untrustedCertificate` and its two
    // siblings.
    for (const name of Object.getOwnPropertyNames(level)) if (name !== 'constructor') keys.add(name);
  }
  const result: Record<string, unknown> = {};
  // Sorted because the key lists are later compared as arrays, where order counts; catalogues may
  // then declare their texts in any order.
  for (const name of [...keys].sort()) {
    const value = (catalogue as unknown as Record<string, unknown>)[name];
    // The marker stands in for the value, so English `databaseAlreadyListed` becomes "Database «x»
    // is already in the list."
    result[name] = typeof value === 'function' ? value.call(catalogue, '«x»') : value;
  }
  return result;
}

describe('the catalogues', () => {
  const english = texts(new TavrinAuthenticationLocalizationsEn());

  test.each(all.map((catalogue) => [catalogue.localeName, catalogue]))(
    '%s has every key, each a non-empty text, each parameter shown',
    (_name, catalogue) => {
      const own = texts(catalogue);
      // Equality works both ways: a key that only one catalogue has fails as well, which
      // `implements` alone would accept.
      expect(Object.keys(own)).toEqual(Object.keys(english));
      for (const [name, text] of Object.entries(own)) {
        // Trimmed only for the check, so " or " passes with its outer spaces while a text of
        // spaces alone fails.
        expect(typeof text === 'string' && text.trim() !== '').toBe(true);
        // Asks the catalogue, not `own`, where each function has already been replaced by its
        // result. A method that ignores its parameter still type-checks, so only this finds a text
        // that drops the value.
        if (typeof (catalogue as unknown as Record<string, unknown>)[name] === 'function') {
          expect(text).toContain('«x»');
        }
      }
    },
  );

  test.each([
    ['da', 'Sessionen er udløbet', 'Vælg Tavrin Database', 'Databasen x er allerede på listen.'],
    ['en', 'Session expired', 'Select Tavrin Database', 'Database x is already in the list.'],
    ['nb', 'Sesjon utløpt', 'Velg Tavrin Database', 'Databasen x er allerede på listen.'],
    ['sv', 'Sessionen löpte', 'Välj Tavrin Database', 'Databasen x finns redan i listan.'],
  ])('%s: texts in its language', (language, expired, select, listed) => {
    // Loaded through the delegate rather than constructed, so a language code tied to the wrong
    // class shows up here.
    const catalogue = delegate.load(language);
    expect(catalogue.sessionExpiredTitle).toBe(expired);
    expect(catalogue.selectDatabase).toBe(select);
    expect(catalogue.databaseAlreadyListed('x')).toBe(listed);
  });

  test('the words the product fixes read the same in every language', () => {
    for (const catalogue of all) {
      expect(catalogue).toMatchObject({ databaseFieldLabel: 'Tavrin Database', defaultMark: '(Default)' });
    }
  });
});

describe('TavrinAuthenticationLocalizations.delegate', () => {
  // Region and letter case don't matter: "EN-us" is cut to "en". Norwegian is served as "nb" only,
  // so "no" and "nn" are refused rather than mapped to it.
  test.each([
    ['da', true],
    ['en', true],
    ['nb', true],
    ['sv', true],
    ['en_GB', true],
    ['nb-NO', true],
    ['sv_FI', true],
    ['EN-us', true],
    ['nn', false],
    ['nn_NO', false],
    ['no', false],
    ['fi', false],
    ['de-DE', false],
    ['', false],
  ])('%j supported: %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  test.each([
    ['da_DK', 'da', 'Tilføje', 'Annullere'],
    ['en_GB', 'en', 'Add', 'Cancel'],
    ['nb-NO', 'nb', 'Legge til', 'Avbryt'],
    ['sv', 'sv', 'Lägg till', 'Annullera'],
  ])('%s loads the catalogue of %s', (locale, localeName, add, cancel) => {
    // `localeName` tells which catalogue came back: "da_DK" must give the one that calls itself
    // "da".
    expect(delegate.load(locale)).toMatchObject({ localeName, add, cancel });
  });

  test.each(['nn', 'fi_FI'])(
    'loading the unsupported %j is a program error naming the generator',
    (locale) => {
      // Stays undefined when `load` does not throw, and the instance check below then fails;
      // without that check a missing error would go unnoticed.
      let failure: unknown;
      try {
        delegate.load(locale);
      } catch (e) {
        failure = e;
      }
      expect(failure).toBeInstanceOf(Error);
      const message = (failure as Error).message;
      // The message quotes the locale as it was passed, "fi_FI", not the "fi" it was reduced to.
      expect(
        message.startsWith(
          `TavrinAuthenticationLocalizations.delegate failed to load unsupported locale "${locale}"`,
        ),
      ).toBe(true);
      expect(message).toContain('the localizations generation tool');
    },
  );

  test('never asks to be reloaded', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('localeLanguageCode', () => {
  // Covers the three steps in turn: cut at the first "-" or "_" ("zh-Hant-TW" gives "zh"), lower
  // case ("SV_se" gives "sv"), then replacement of a deprecated code ("iw" gives "he"). "no" comes
  // out unchanged.
  test.each([
    ['iw', 'he'],
    ['iw_IL', 'he'],
    ['in-ID', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['no', 'no'],
    ['nn-NO', 'nn'],
    ['zh-Hant-TW', 'zh'],
    ['SV_se', 'sv'],
  ])('%s has the language %s', (locale, language) => {
    expect(localeLanguageCode(locale)).toBe(language);
  });
});

describe('TavrinAuthenticationLocalizations.of', () => {
  test('gives the catalogue of the mounted screen, and none without a screen or catalogue', () => {
    const navigator = new ScriptedNavigatorKey({ language: 'sv' });
    expect(TavrinAuthenticationLocalizations.of(navigator)?.add).toBe('Lägg till');
    // `of` asks `isSupported` before it loads, so an unserved language gives null here where
    // `load` would raise.
    navigator.language = 'nn';
    expect(TavrinAuthenticationLocalizations.of(navigator)).toBeNull();
    navigator.isMounted = false;
    expect(TavrinAuthenticationLocalizations.of(navigator)).toBeNull();
    expect(TavrinAuthenticationLocalizations.of(null)).toBeNull();
  });
});
