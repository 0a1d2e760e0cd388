/*
 * Checks how locale codes are normalised, compared, parsed and written. Construction swaps
 * withdrawn codes for current ones, so equality and both text forms work on the current codes.
 * Parsing accepts hyphens and underscores alike and refuses leftover parts.
 */
import { FormatException } from 'tavrin_platform';

import { Locale } from './locale';

describe('Locale', () => {
  // 'no' stays 'no', and 'EN' with 'gb' keeps its case, since codes are matched exactly as given.
  test.each([
    ['iw', null, 'he', null],
    ['in', 'ID', 'id', 'ID'],
    ['ji', null, 'yi', null],
    ['no', 'NO', 'no', 'NO'],
    ['de', 'DD', 'de', 'DE'],
    ['my', 'BU', 'my', 'MM'],
    ['sr', 'YU', 'sr', 'RS'],
    ['fr', 'ZR', 'fr', 'CD'],
    ['pt', 'TP', 'pt', 'TL'],
    ['EN', 'gb', 'EN', 'gb'],
  ])('%s_%s has the canonical codes %s_%s', (language, country, canonicalLanguage, canonicalCountry) => {
    const locale = new Locale(language, country);
    expect([locale.languageCode, locale.countryCode]).toEqual([canonicalLanguage, canonicalCountry]);
    expect(locale.equals(new Locale(canonicalLanguage, canonicalCountry))).toBe(true);
  });

  // An empty country counts as none, and a missing language becomes 'und'.
  test.each([
    [new Locale('en', 'US'), new Locale('en'), false],
    [new Locale('en', 'US'), new Locale('en', 'GB'), false],
    [new Locale('no'), new Locale('nb'), false],
    [new Locale('sv', 'SE', 'Latn'), new Locale('sv', 'SE'), false],
    [Locale.fromSubtags({ languageCode: 'sv', countryCode: '' }), new Locale('sv'), true],
    [Locale.fromSubtags({ countryCode: 'SE' }), new Locale('und', 'SE'), true],
  ])('%s equals %s: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(Locale.equal(a, b)).toBe(equal);
  });

  test('null-safe equality', () => {
    expect(Locale.equal(null, undefined)).toBe(true);
    expect(Locale.equal(new Locale('en'), null)).toBe(false);
  });

  test.each([
    ['en_US', 'en_US', 'en-US'],
    ['en-US', 'en_US', 'en-US'],
    ['zh-Hant-TW', 'zh_Hant_TW', 'zh-Hant-TW'],
    [' sv ', 'sv', 'sv'],
    ['es_419', 'es_419', 'es-419'],
    ['iw_IL', 'he_IL', 'he-IL'],
  ])('parses %j; text forms %s and %s', (text, name, tag) => {
    const locale = Locale.parse(text);
    expect(locale.toString()).toBe(name);
    expect(locale.toLanguageTag()).toBe(tag);
  });

  // 'en_' leaves an empty part and 'en_USA_x' leaves 'USA' and 'x', which fit neither script nor
  // country; '', 'e' and '12' fail as languages.
  test.each(['', 'en_', 'en_USA_x', 'e', '12_US'])('does not parse %j', (text) => {
    expect(() => Locale.parse(text)).toThrow(FormatException);
  });
});
