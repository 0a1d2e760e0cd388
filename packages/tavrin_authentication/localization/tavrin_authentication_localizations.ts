// The sign-in package's own text catalogue. It holds only two entries; its
// main use is telling the sign-in screens which of the four languages is in
// effect (they choose their other texts in code, see `signInText`).
//
// The per-language catalogues implement the interface by a type-only import,
// so this module and theirs do not load each other in a cycle.

import { ArgumentError, type NavigatorKey } from 'tavrin_platform';
import { canonicalLanguageCode } from 'tavrin_utils';

import { TavrinAuthenticationLocalizationsDa } from './tavrin_authentication_localizations_da';
import { TavrinAuthenticationLocalizationsEn } from './tavrin_authentication_localizations_en';
import { TavrinAuthenticationLocalizationsNb } from './tavrin_authentication_localizations_nb';
import { TavrinAuthenticationLocalizationsSv } from './tavrin_authentication_localizations_sv';

export type TavrinAuthenticationLanguage = 'da' | 'en' | 'nb' | 'sv';

export interface TavrinAuthenticationLocalizations {
  /** The catalogue's language code. */
  readonly localeName: TavrinAuthenticationLanguage;
  /** "Add" */
  readonly add: string;
  /** "Cancel" */
  readonly cancel: string;
}

/** How the app's localization host asks a catalogue whether, and in which form, it serves a locale. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: string): boolean;
  /** The catalogue for a supported locale, at once: nothing here needs to wait. */
  load(locale: string): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/**
 * The language code of a locale given as a BCP 47 tag ("nb-NO") or in the
 * underscore form ("en_GB"), in lower case, with a deprecated ISO 639 code
 * replaced by its current one. The country part plays no part.
 */
export function localeLanguageCode(locale: string): string {
  return canonicalLanguageCode(locale.trim().split(/[-_]/)[0].toLowerCase());
}

const catalogues: Readonly<Record<TavrinAuthenticationLanguage, TavrinAuthenticationLocalizations>> =
  Object.freeze({
    da: new TavrinAuthenticationLocalizationsDa(),
    en: new TavrinAuthenticationLocalizationsEn(),
    nb: new TavrinAuthenticationLocalizationsNb(),
    sv: new TavrinAuthenticationLocalizationsSv(),
  });

const supportedLanguages = Object.freeze(Object.keys(catalogues)) as readonly TavrinAuthenticationLanguage[];

function isSupportedLanguage(language: string): language is TavrinAuthenticationLanguage {
  return (supportedLanguages as readonly string[]).includes(language);
}

/**
 * The catalogue of `locale`. An unsupported locale is a program fault: the
 * delegate said it does not serve it, so nobody should have asked.
 */
export function lookupTavrinAuthenticationLocalizations(locale: string): TavrinAuthenticationLocalizations {
  const language = localeLanguageCode(locale);
  if (isSupportedLanguage(language)) return catalogues[language];
  throw new ArgumentError(
    `TavrinAuthenticationLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'This is likely an issue with the localizations generation tool: the delegate and the ' +
      'catalogues it generated disagree on the supported languages. Please report it with the ' +
      'locale and the generator configuration that produced the catalogues.',
  );
}

const delegate: LocalizationsDelegate<TavrinAuthenticationLocalizations> = Object.freeze({
  isSupported: (locale: string) => isSupportedLanguage(localeLanguageCode(locale)),
  load: lookupTavrinAuthenticationLocalizations,
  shouldReload: () => false,
});

export const TavrinAuthenticationLocalizations = Object.freeze({
  delegate,
  supportedLanguages,
  /**
   * The catalogue in effect for the mounted screen of `navigatorKey`; none
   * when no screen is mounted or it has no sign-in catalogue.
   */
  of(navigatorKey: NavigatorKey | null | undefined): TavrinAuthenticationLocalizations | null {
    const language = navigatorKey?.catalogueLanguage() ?? null;
    return language !== null && delegate.isSupported(language) ? delegate.load(language) : null;
  },
});
