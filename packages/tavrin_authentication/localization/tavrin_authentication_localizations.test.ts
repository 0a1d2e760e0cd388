/*
 * Pins how a locale string is reduced to a language code and matched to a catalogue, or refused.
 * Support and loading go through the same reduction, so separator, country and letter case make no
 * difference to either. The last suite enters from the screen side: a scripted navigator reports a
 * language, and that language decides whether a catalogue comes back.
 */
import { ScriptedNavigatorKey } from 'tavrin_platform/testing';

import { localeLanguageCode, TavrinAuthenticationLocalizations } from './tavrin_authentication_localizations';

const { delegate } = TavrinAuthenticationLocalizations;

describe('TavrinAuthenticationLocalizations.delegate', () => {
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
    // For example, "EN-us" is cut at the hyphen and lowered to "en", which has a catalogue;
    // "nn_NO" becomes "nn", which has none.
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  test.each([
    ['da_DK', 'da', 'Tilføje', 'Annullere'],
    ['en_GB', 'en', 'Add', 'Cancel'],
    ['nb-NO', 'nb', 'Legge til', 'Avbryt'],
    ['sv', 'sv', 'Lägg till', 'Annullera'],
  ])('%s loads the catalogue of %s', (locale, localeName, add, cancel) => {
    expect(delegate.load(locale)).toMatchObject({ localeName, add, cancel });
  });

  test.each(['nn', 'fi_FI'])(
    'loading the unsupported %j is a program error naming the generator',
    (locale) => {
      // Stays undefined if load returns normally, so the instance check below also fails when
      // nothing is thrown.
      let failure: unknown;
      try {
        delegate.load(locale);
      } catch (e) {
        failure = e;
      }
      expect(failure).toBeInstanceOf(Error);
      const message = (failure as Error).message;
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
    // Deprecated codes are replaced, but "no" stays "no" and is not turned into "nb", which is why
    // the delegate refuses it above.
    expect(localeLanguageCode(locale)).toBe(language);
  });
});

describe('TavrinAuthenticationLocalizations.of', () => {
  test('gives the catalogue of the mounted screen, and none without a screen or catalogue', () => {
    const navigator = new ScriptedNavigatorKey({ language: 'sv' });
    expect(TavrinAuthenticationLocalizations.of(navigator)?.add).toBe('Lägg till');
    // A language without a catalogue must give null here: support is asked first, so the error
    // that load throws is not reached.
    navigator.language = 'nn';
    expect(TavrinAuthenticationLocalizations.of(navigator)).toBeNull();
    navigator.isMounted = false;
    expect(TavrinAuthenticationLocalizations.of(navigator)).toBeNull();
    expect(TavrinAuthenticationLocalizations.of(null)).toBeNull();
  });
});
