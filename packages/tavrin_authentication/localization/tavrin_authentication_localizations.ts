// The sign-in package's text catalogue: every text the sign-in screens, the
// host picker and the host handler show, one key each, in the four sign-in
// languages. A language is a class that implements the interface, so a text
// missing in any of them fails type-checking. Texts with a value in them are
// functions. `signInLocalizationsFor` (utils/sign_in_text) picks the catalogue
// for the language of the mounted screen.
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

/** Every user-visible text of the sign-in package, in one language. */
export interface TavrinAuthenticationLocalizations {
  /** The catalogue's language code. */
  readonly localeName: TavrinAuthenticationLanguage;
  /** "Add" */
  readonly add: string;
  /** "Cancel" */
  readonly cancel: string;

  // The sign-in card and its notices.
  /** "Version: ", before the app's version and build number */
  readonly versionLabel: string;
  /** "Refresh": asks the sign-in dialogue again after a failure */
  readonly refresh: string;
  /** "Getting you back online...": while a replayed sign-in fetches the user session */
  readonly backOnline: string;
  /** "Try again" */
  readonly tryAgain: string;
  /** "Session expired" */
  readonly sessionExpiredTitle: string;
  /** "Failed to log in using saved user credentials." */
  readonly sessionExpiredMessage: string;
  /** "Log out or try again?" */
  readonly sessionExpiredQuestion: string;
  /** "Log out" */
  readonly logOut: string;

  // The web page step of a sign-in.
  /** "Loading...": the step's title until its page has one */
  readonly loading: string;
  /** "Back": the step's back button, for screen readers */
  readonly back: string;

  // The country picker of a phone number field.
  /** "Choose a country" */
  readonly chooseCountry: string;
  /** "Search" */
  readonly search: string;
  /** "No country found" */
  readonly noCountryFound: string;
  /** "Close" */
  readonly close: string;
  /** "Clear": empties the search, for screen readers */
  readonly clear: string;

  // The host picker.
  /** "Tavrin Database": the database name field's label; the same in every language */
  readonly databaseFieldLabel: string;
  /** "Connect": the first-host form's button */
  readonly connect: string;
  /** "Scan QR" */
  readonly scanQr: string;
  /** "Select Tavrin Database": the host list's heading */
  readonly selectDatabase: string;
  /** "(Default)": after the chosen database; the same in every language */
  readonly defaultMark: string;
  /** "No database added" */
  readonly noDatabase: string;
  /** "Click ", before the QR icon of the empty host list's hint */
  readonly addDatabaseHintStart: string;
  /** " or ", between the QR and the add icon of the hint */
  readonly addDatabaseHintOr: string;
  /** " to add a database.", after the add icon of the hint */
  readonly addDatabaseHintEnd: string;
  /** "Add database": the add icon, for screen readers */
  readonly addDatabase: string;
  /** "Scan QR code": the QR icon, for screen readers */
  readonly scanQrCode: string;
  /** "Databases": the button that opens the host picker, for screen readers */
  readonly databases: string;
  /** "Remove": a host row's swipe action */
  readonly remove: string;
  /** "Camera permission is not granted." */
  readonly cameraPermissionDenied: string;
  /** "Error reading from camera..." */
  readonly cameraReadFailed: string;

  // A failed host lookup or add (the host handler and the host picker).
  /** "Database failed to respond. Please try again and contact support if the problem persists." */
  readonly databaseNoAnswer: string;
  /** "Database does not exist." */
  readonly databaseDoesNotExist: string;
  /** "Failed to lookup database. Make sure you are connected to the internet and try again. ..." */
  readonly databaseLookupFailed: string;
  /** "Database is not configured for this application. Please contact support." */
  readonly databaseNotConfigured: string;
  /** "Must be a valid database of <serviceDomain>": a name that gives no database address */
  invalidDatabaseName(serviceDomain: string): string;
  /** "Database <name> is already in the list.": its host name, or the name the user typed */
  databaseAlreadyListed(name: string): string;
  /**
   * "The certificate of <host> is not trusted, so no secure connection could
   * be made. ...": the host lookup and the sign-in dialogue both say so.
   */
  untrustedCertificate(host: string): string;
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
