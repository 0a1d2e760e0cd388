// The sign-in screens carry their texts in code, in all four languages, next
// to the control that shows them; the catalogue only says which language is
// in effect. Every screen and the host handler pick through here so the rule
// lives in one place.

import type { NavigatorKey } from 'tavrin_platform';

import { localeLanguageCode } from '../../localization/tavrin_authentication_localizations';

/** One sign-in text in each of the four languages. */
export interface SignInTexts {
  readonly sv: string;
  readonly nb: string;
  readonly en: string;
  readonly da: string;
}

/**
 * The text for the catalogue language `language` ("sv", or a locale such as
 * "sv_SE"): Swedish, Norwegian Bokmål or English for those languages, Danish
 * for any other. None means there is no screen to ask, which gets English.
 */
export function signInText(texts: SignInTexts, language: string | null | undefined): string {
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

/** The text for the mounted screen of `navigatorKey`; English when none is mounted. */
export function signInTextFor(navigatorKey: NavigatorKey | null | undefined, texts: SignInTexts): string {
  return signInText(texts, navigatorKey?.isMounted ? navigatorKey.catalogueLanguage() : null);
}
