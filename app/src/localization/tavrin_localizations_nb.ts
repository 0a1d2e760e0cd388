/*
 * Supplies Norwegian Bokmål wording through the AppLocalizations contract, with fixed texts as
 * constant fields and texts that carry a value as methods that splice their argument unchanged
 * into a template, so there is no state to prepare and no required order of calls.
 */
import type { AppLocalizations } from './tavrin_localizations';

/** The app's texts in Norwegian Bokmål. */
export class AppLocalizationsNb implements AppLocalizations {
  /**
   * The `string` annotation keeps the type wide; without it the readonly field would take the
   * literal type 'nb'.
   */
  readonly localeName: string = 'nb';

  /**
   * Lower case, unlike the labels below, so it also fits inside a sentence: as the argument of
   * noRecordsFound it gives "Ingen artikler funnet".
   */
  readonly articles = 'artikler';
  readonly back = 'Tilbake';
  readonly bookmarks = 'Bokmerker';
  readonly builtWithOpenSourcePackages = 'Bygget med disse åpen kildekode-pakkene';
  readonly cancel = 'Avbryt';
  readonly cookies = 'Informasjonskapsler';
  readonly copyCookieString = 'Kopier cookie-strengen';
  readonly copyCookieStringSuccess = 'Cookie-streng kopiert til utklippstavlen';
  readonly developer = 'Utvikler';
  readonly download = 'Nedlasting';
  readonly downloadDialogTitle = 'Ønsker du å laste ned filen?';
  readonly downloadDirErrMsg = 'Kunne ikke hente banen til nedlastingskatalogen.';
  readonly downloadFailErrMsg = 'Kunne ikke laste ned filen';
  readonly forward = 'Frem';
  readonly home = 'Hjem';
  readonly inspectCookies = 'Inspiser autentiseringsinformasjonskapsler';
  readonly licenses = 'Lisenser';
  readonly loading = 'Laster';
  readonly menu = 'Meny';
  readonly moreOptions = 'Flere alternativer';
  readonly noAppErrMsg = 'Ingen app funnet for å håndtere koblingen';
  readonly noCookiesFound = 'Ingen informasjonskapsler funnet i kakeboks';
  readonly open = 'Åpen';
  readonly recent = 'Nylig';
  readonly reload = 'Last inn på nytt';
  readonly search = 'Søk';
  readonly settings = 'Innstillinger';
  readonly settingsMissingNamePlaceholder = 'Mangler navn';

  /**
   * The name opens the sentence, so an empty one leaves a text that starts with a space.
   */
  downloadSuccessful(name: string): string {
    return `${name} ble lastet ned.`;
  }

  downloadingFileName(name: string): string {
    return `Laster ned ${name}`;
  }

  failedToAddBookmark(title: string): string {
    return `Mislyktes i å legge til bokmerke for ${title}`;
  }

  /**
   * `what` is not translated here; the caller passes a noun already in Norwegian.
   */
  failedToLoadRecords(what: string): string {
    return `Noe gikk galt under lasting av ${what}`;
  }

  failedToRemoveBookmark(title: string): string {
    return `Mislyktes i å fjerne bokmerke for ${title}`;
  }

  leaveDialogContent(url: string): string {
    return `Er du sikker på at du vil fortsette til ${url}`;
  }

  leaveDialogTitle(host: string): string {
    return `Du er i ferd med å forlate ${host}`;
  }

  noRecordsFound(what: string): string {
    return `Ingen ${what} funnet`;
  }
}
