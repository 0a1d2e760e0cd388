import { FormatException } from 'tavrin_platform';

// Codes that ISO 639 and ISO 3166 withdrew in favour of the ones they map to.
// Devices and servers still send some of them, and two locales that differ
// only by an old and a new code are the same locale. Codes are matched as
// given (no case folding), like every other comparison of locale codes here.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = Object.freeze({
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
});

const deprecatedCountryCodes: Readonly<Record<string, string>> = Object.freeze({
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  YU: 'RS',
  ZR: 'CD',
});

function canonical(code: string, replacements: Readonly<Record<string, string>>): string {
  return Object.prototype.hasOwnProperty.call(replacements, code) ? replacements[code] : code;
}

/** A language code in its current form: a withdrawn ISO 639 code ("iw") becomes the one it maps to ("he"). */
export function canonicalLanguageCode(code: string): string {
  return canonical(code, deprecatedLanguageCodes);
}

/** An empty or absent optional code is no code. */
function optionalCode(code: string | null | undefined): string | null {
  return code ? code : null;
}

export interface LocaleSubtags {
  languageCode?: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

/**
 * A language, with an optional script and country. The codes are kept in
 * their canonical form (a deprecated code becomes its current one), so two
 * locales are equal exactly when their canonical codes are.
 */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;

  /** `new Locale('en', 'US')`; the script comes last since it is rarely given. */
  constructor(languageCode: string, countryCode?: string | null, scriptCode?: string | null) {
    this.languageCode = canonical(languageCode, deprecatedLanguageCodes);
    this.scriptCode = optionalCode(scriptCode);
    const country = optionalCode(countryCode);
    this.countryCode = country === null ? null : canonical(country, deprecatedCountryCodes);
  }

  /** A locale from its parts; the language defaults to "und" (undetermined). */
  static fromSubtags({ languageCode = 'und', scriptCode, countryCode }: LocaleSubtags): Locale {
    return new Locale(languageCode, countryCode, scriptCode);
  }

  /**
   * Reads "en_US", "en-US", "zh-Hant-TW" or "sv": the language, then a
   * four-letter script and a two-letter or three-digit country when present.
   * Any other part is a `FormatException`.
   */
  static parse(text: string): Locale {
    const [languageCode, ...rest] = text.trim().split(/[-_]/);
    const scriptCode = rest.length > 0 && /^[A-Za-z]{4}$/.test(rest[0]) ? rest.shift() : null;
    const countryCode = rest.length > 0 && /^([A-Za-z]{2}|\d{3})$/.test(rest[0]) ? rest.shift() : null;
    if (!/^[A-Za-z]{2,8}$/.test(languageCode) || rest.length > 0) {
      throw new FormatException('Not a locale', text);
    }
    return Locale.fromSubtags({ languageCode, scriptCode, countryCode });
  }

  /** Null-safe equality: both absent, or both present and equal. */
  static equal(a: Locale | null | undefined, b: Locale | null | undefined): boolean {
    if (a && b) return a.equals(b);
    return !a && !b;
  }

  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.scriptCode === other.scriptCode &&
      this.countryCode === other.countryCode
    );
  }

  /** The locale name with underscores: "en_US", "zh_Hant_TW". */
  toString(): string {
    return this._join('_');
  }

  /** The BCP 47 form with hyphens: "en-US", "zh-Hant-TW". */
  toLanguageTag(): string {
    return this._join('-');
  }

  private _join(separator: string): string {
    return [this.languageCode, this.scriptCode, this.countryCode]
      .filter((code) => code !== null)
      .join(separator);
  }
}
