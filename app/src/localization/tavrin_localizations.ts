// The app's own text catalogue: the web viewer, the menu, downloads, the
// settings and cookie screens. The sign-in screens have a catalogue of their
// own in the sign-in package.
//
// The per-language catalogues implement the interface by a type-only import,
// so this module and theirs do not load each other in a cycle.

import { ArgumentError, type NavigatorKey } from 'tavrin_platform';
import { Locale } from 'tavrin_utils';

import { AppLocalizationsDa } from './tavrin_localizations_da';
import { AppLocalizationsEn, AppLocalizationsEnGb, AppLocalizationsEnUs } from './tavrin_localizations_en';
import { AppLocalizationsNb } from './tavrin_localizations_nb';
import { AppLocalizationsSv } from './tavrin_localizations_sv';

/** Every user-visible text of the app's screens, in one language. */
export interface AppLocalizations {
  /** The catalogue's canonical locale name: "en", "en_GB", "en_US", "da", "nb" or "sv". */
  readonly localeName: string;
  /** "articles" */
  readonly articles: string;
  /** "Back" */
  readonly back: string;
  /** "Bookmarks" */
  readonly bookmarks: string;
  /** "Built with these open-source packages": the licence page, under the app's name and version */
  readonly builtWithOpenSourcePackages: string;
  /** "Cancel" */
  readonly cancel: string;
  /** "Cookies" */
  readonly cookies: string;
  /** "Cookies string copied to clipboard" */
  /** The label of the cookie inspector's copy action. */
  readonly copyCookieString: string;
  readonly copyCookieStringSuccess: string;
  /** "Developer" */
  readonly developer: string;
  /** "Download" */
  readonly download: string;
  /** "Do you wish to download the file?" */
  readonly downloadDialogTitle: string;
  /** "Could not get path to download directory." */
  readonly downloadDirErrMsg: string;
  /** "Could not download the file" */
  readonly downloadFailErrMsg: string;
  /** "<name> downloaded successfully." */
  downloadSuccessful(name: string): string;
  /** "Downloading <name>" */
  downloadingFileName(name: string): string;
  /** "Failed to bookmark <title>" */
  failedToAddBookmark(title: string): string;
  /** "Failed to load <what>" */
  failedToLoadRecords(what: string): string;
  /** "Failed to remove bookmark for <title>" */
  failedToRemoveBookmark(title: string): string;
  /** "Forward" */
  readonly forward: string;
  /** "Home": the web viewer's home button, for screen readers */
  readonly home: string;
  /** "Inspect authentication cookies" */
  readonly inspectCookies: string;
  /** "Licenses": the licence page's title */
  readonly licenses: string;
  /** "Are you sure you want to continue to <url>" */
  leaveDialogContent(url: string): string;
  /** "You are about to leave <host>" */
  leaveDialogTitle(host: string): string;
  /** "Loading" */
  readonly loading: string;
  /** "Menu": the web viewer's button that opens the web app menu, for screen readers */
  readonly menu: string;
  /** "More options": the web viewer's "more" button, for screen readers */
  readonly moreOptions: string;
  /** "No App found to handle the link" */
  readonly noAppErrMsg: string;
  /** "No cookies found in cookie jar" */
  readonly noCookiesFound: string;
  /** "No <what> found" */
  noRecordsFound(what: string): string;
  /** "Open" */
  readonly open: string;
  /** "Recent" */
  readonly recent: string;
  /** "Reload" */
  readonly reload: string;
  /** "Search" */
  readonly search: string;
  /** "Settings" */
  readonly settings: string;
  /** "Name missing" */
  readonly settingsMissingNamePlaceholder: string;
}

/** How the app root asks a catalogue whether it serves a locale, and for its texts. */
export interface AppLocalizationsDelegate {
  /** True when the locale's language is one the catalogue has texts for. */
  isSupported(locale: Locale): boolean;
  /** The catalogue of a supported locale, at once: nothing here needs to wait. */
  load(locale: Locale): AppLocalizations;
  /** The texts never change while the app runs, so a new delegate never reloads. */
  shouldReload(old: AppLocalizationsDelegate): boolean;
}

// One object per catalogue: the texts are constant, and a stable object keeps
// screens that receive it from re-rendering for nothing.
const catalogues = Object.freeze({
  da: new AppLocalizationsDa(),
  en: new AppLocalizationsEn(),
  enGb: new AppLocalizationsEnGb(),
  enUs: new AppLocalizationsEnUs(),
  nb: new AppLocalizationsNb(),
  sv: new AppLocalizationsSv(),
});

const supportedLanguages: readonly string[] = Object.freeze(['da', 'en', 'nb', 'sv']);

/**
 * The catalogue of `locale`, by its canonical codes: British or American
 * English for "en" with GB or US, else the catalogue of the language. An
 * unsupported language is a program fault: the delegate says it does not
 * serve it, so nobody should ask.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  if (locale.languageCode === 'en') {
    switch (locale.countryCode) {
      case 'GB':
        return catalogues.enGb;
      case 'US':
        return catalogues.enUs;
    }
  }
  switch (locale.languageCode) {
    case 'da':
      return catalogues.da;
    case 'en':
      return catalogues.en;
    case 'nb':
      return catalogues.nb;
    case 'sv':
      return catalogues.sv;
  }
  throw new ArgumentError(
    `AppLocalizations.delegate failed to load unsupported locale "${locale.toString()}"`,
    'locale',
    locale.toString(),
  );
}

export const appLocalizationsDelegate: AppLocalizationsDelegate = Object.freeze({
  isSupported: (locale: Locale) => supportedLanguages.includes(locale.languageCode),
  load: lookupAppLocalizations,
  shouldReload: () => false,
});

/** English (United States): what the app shows when the user's language has no texts of its own. */
const fallbackLocale = new Locale('en', 'US');

/**
 * The catalogue the app shows for `locale`: its own when the delegate serves
 * it, otherwise English (United States), the language the app uses whenever
 * the user's is not one of its own.
 */
export function appLocalizationsFor(locale: Locale | null | undefined): AppLocalizations {
  return locale && appLocalizationsDelegate.isSupported(locale)
    ? appLocalizationsDelegate.load(locale)
    : appLocalizationsDelegate.load(fallbackLocale);
}

export const AppLocalizations = Object.freeze({
  delegate: appLocalizationsDelegate,
  supportedLanguages,
  /**
   * The catalogue in effect on the mounted screen of `navigatorKey`, for code
   * that has no component to ask (controllers, the error policy); none when
   * no screen is mounted. Screens use `useAppLocalizations()` instead. The
   * language of the mounted screen is the one the app root resolved for
   * every catalogue, so the sign-in catalogue's language names this one's.
   */
  of(navigatorKey: NavigatorKey | null | undefined): AppLocalizations | null {
    if (!navigatorKey?.isMounted) return null;
    const language = navigatorKey.catalogueLanguage();
    if (language === null) return null;
    let locale: Locale;
    try {
      locale = Locale.parse(language);
    } catch {
      return null;
    }
    return appLocalizationsFor(locale);
  },
});
