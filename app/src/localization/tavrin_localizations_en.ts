/*
 * Holds the English wording of the app's own screens and the two regional variants, which inherit
 * every text and change only the locale name. The catalogue module builds one shared instance of
 * each class and picks by country code: GB and US get their variant, any other English locale the
 * base class.
 */
import type { AppLocalizations } from './tavrin_localizations';

/** The app's texts in English. */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * The string annotation is needed: without it the type would be the literal 'en', and the
   * variants could not override it with "en_GB" or "en_US". The texts below have such literal
   * types, so one that is to differ in a variant needs the annotation first.
   */
  readonly localeName: string = 'en';

  readonly articles = 'articles';
  readonly back = 'Back';
  readonly bookmarks = 'Bookmarks';
  readonly builtWithOpenSourcePackages = 'Built with these open-source packages';
  readonly cancel = 'Cancel';
  readonly cookies = 'Cookies';
  readonly copyCookieString = 'Copy the cookie string';
  readonly copyCookieStringSuccess = 'Cookies string copied to clipboard';
  readonly developer = 'Developer';
  readonly download = 'Download';
  readonly downloadDialogTitle = 'Do you wish to download the file?';
  readonly downloadDirErrMsg = 'Could not get path to download directory.';
  readonly downloadFailErrMsg = 'Could not download the file';
  readonly forward = 'Forward';
  readonly home = 'Home';
  readonly inspectCookies = 'Inspect authentication cookies';
  readonly licenses = 'Licenses';
  /**
   * Serves as page title while no database name is known; the web page bridge test expects this
   * exact word.
   */
  readonly loading = 'Loading';
  readonly menu = 'Menu';
  readonly moreOptions = 'More options';
  readonly noAppErrMsg = 'No App found to handle the link';
  readonly noCookiesFound = 'No cookies found in cookie jar';
  readonly open = 'Open';
  readonly recent = 'Recent';
  readonly reload = 'Reload';
  readonly search = 'Search';
  readonly settings = 'Settings';
  readonly settingsMissingNamePlaceholder = 'Name missing';

  downloadSuccessful(name: string): string {
    return `${name} downloaded successfully.`;
  }

  downloadingFileName(name: string): string {
    return `Downloading ${name}`;
  }

  failedToAddBookmark(title: string): string {
    return `Failed to bookmark ${title}`;
  }

  failedToLoadRecords(what: string): string {
    return `Failed to load ${what}`;
  }

  failedToRemoveBookmark(title: string): string {
    return `Failed to remove bookmark for ${title}`;
  }

  leaveDialogContent(url: string): string {
    return `Are you sure you want to continue to ${url}`;
  }

  leaveDialogTitle(host: string): string {
    return `You are about to leave ${host}`;
  }

  noRecordsFound(what: string): string {
    return `No ${what} found`;
  }
}

/** British English: the English texts. */
export class AppLocalizationsEnGb extends AppLocalizationsEn {
  /**
   * Set after the base class has assigned "en", so code in a base constructor would still see
   * "en".
   */
  override readonly localeName: string = 'en_GB';
}

/** American English: the English texts. */
export class AppLocalizationsEnUs extends AppLocalizationsEn {
  /**
   * This variant is also the fallback for a null locale or an unsupported language.
   */
  override readonly localeName: string = 'en_US';
}
