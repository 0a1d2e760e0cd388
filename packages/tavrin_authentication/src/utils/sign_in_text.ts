// Which language the sign-in screens speak: that of the sign-in catalogue
// of the mounted screen, by one rule, kept here. Every text itself is in the
// sign-in catalogue (localization/tavrin_authentication_localizations.ts);
// screens and the host handler read it through `signInLocalizationsFor`.

import type { NavigatorKey } from 'tavrin_platform';

import {
  localeLanguageCode,
  lookupTavrinAuthenticationLocalizations,
  type TavrinAuthenticationLocalizations,
} from '../../localization/tavrin_authentication_localizations';

/** One value for each of the four sign-in languages: a text, or a whole catalogue. */
export interface SignInTexts<T = string> {
  readonly sv: T;
  readonly nb: T;
  readonly en: T;
  readonly da: T;
}

/**
 * The value for the catalogue language `language` ("sv", or a locale such as
 * "sv_SE"): Swedish, Norwegian Bokmål or English for those languages, Danish
 * for any other. None means there is no screen to ask, which gets English.
 */
export function signInText<T>(texts: SignInTexts<T>, language: string | null | undefined): T {
  if (language === null || language === undefined) return texts.en;
  switch (localeLanguageCode(language)) {
    case 'sv':
      return texts.sv;
    case 'nb':
      return texts.nb;
    case 'en':
      return texts.en;
    default:
      return texts.da;
  }
}

/** The value for the mounted screen of `navigatorKey`; English when none is mounted. */
export function signInTextFor<T>(navigatorKey: NavigatorKey | null | undefined, texts: SignInTexts<T>): T {
  return signInText(texts, navigatorKey?.isMounted ? navigatorKey.catalogueLanguage() : null);
}

const catalogues: SignInTexts<TavrinAuthenticationLocalizations> = Object.freeze({
  sv: lookupTavrinAuthenticationLocalizations('sv'),
  nb: lookupTavrinAuthenticationLocalizations('nb'),
  en: lookupTavrinAuthenticationLocalizations('en'),
  da: lookupTavrinAuthenticationLocalizations('da'),
});

/**
 * The sign-in texts for the catalogue language `language`, by the rule of
 * `signInText`. Unlike `TavrinAuthenticationLocalizations.of`, which has no
 * catalogue for a language it does not serve, this always gives one.
 */
export function signInLocalizations(language: string | null | undefined): TavrinAuthenticationLocalizations {
  return signInText(catalogues, language);
}

/** The sign-in texts for the mounted screen of `navigatorKey`; English when none is mounted. */
export function signInLocalizationsFor(
  navigatorKey: NavigatorKey | null | undefined,
): TavrinAuthenticationLocalizations {
  return signInTextFor(navigatorKey, catalogues);
}
