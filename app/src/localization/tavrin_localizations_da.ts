/*
 * Holds the Danish wording of the app's own screens as constants, plus methods that place a name,
 * title, address or host in a sentence. One shared instance serves every locale with the language
 * code "da", whatever its country, so the class must stay free of changing state. The import is
 * type-only because the catalogue module loads this one to build that instance.
 */
import type { AppLocalizations } from './tavrin_localizations';

/** The app's texts in Danish. */
export class AppLocalizationsDa implements AppLocalizations {
  readonly localeName: string = 'da';

  /**
   * Lower case, so that it can stand inside a sentence: noRecordsFound(articles) gives "Ingen
   * artikler fundet".
   */
  readonly articles = 'artikler';
  readonly back = 'Tilbage';
  readonly bookmarks = 'Bogmærker';
  readonly builtWithOpenSourcePackages = 'Bygget med disse open source-pakker';
  readonly cancel = 'Afbestille';
  readonly cookies = 'Cookies';
  readonly copyCookieString = 'Kopiér cookie-streng';
  readonly copyCookieStringSuccess = 'Cookie-streng kopieret til udklipsholder';
  readonly developer = 'Udvikler';
  readonly download = 'Hent';
  readonly downloadDialogTitle = 'Ønsker du at downloade filen?';
  readonly downloadDirErrMsg = 'Kunne ikke hente stien til download-mappen.';
  readonly downloadFailErrMsg = 'Kunne ikke downloade filen';
  readonly forward = 'Frem';
  readonly home = 'Hjem';
  readonly inspectCookies = 'Undersøg autentificeringscookies';
  readonly licenses = 'Licenser';
  /**
   * Also the title of a starting page when no database name is known.
   */
  readonly loading = 'Indlæser';
  readonly menu = 'Menu';
  readonly moreOptions = 'Flere muligheder';
  readonly noAppErrMsg = 'Ingen app fundet til at håndtere linket';
  readonly noCookiesFound = 'Ingen cookies fundet i kagedåsen';
  readonly open = 'Åben';
  readonly recent = 'Nylig';
  readonly reload = 'Indlæs igjen';
  readonly search = 'Søg';
  readonly settings = 'Indstillinger';
  readonly settingsMissingNamePlaceholder = 'Navn mangler';

  downloadSuccessful(name: string): string {
    return `${name} blev downloadet.`;
  }

  /**
   * The name is inserted as given: "rapport.pdf" gives "Downloader rapport.pdf".
   */
  downloadingFileName(name: string): string {
    return `Downloader ${name}`;
  }

  failedToAddBookmark(title: string): string {
    return `Mislykkedes for at tilføje bogmærke for ${title}`;
  }

  failedToLoadRecords(what: string): string {
    return `Noget gik galt under indlæsning af ${what}`;
  }

  failedToRemoveBookmark(title: string): string {
    return `Mislykkedes for at fjerne bogmærke for ${title}`;
  }

  leaveDialogContent(url: string): string {
    return `Er du sikker på, at du vil fortsætte til ${url}`;
  }

  leaveDialogTitle(host: string): string {
    return `Du er ved at forlade ${host}`;
  }

  noRecordsFound(what: string): string {
    return `Ingen ${what} fundet`;
  }
}
