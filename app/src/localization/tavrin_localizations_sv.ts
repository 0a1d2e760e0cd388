/*
 * Supplies Swedish wording through the AppLocalizations contract, pairing constant labels with
 * small template methods whose result depends on nothing but their argument, so one instance can
 * be shared and called in any order.
 */
import type { AppLocalizations } from './tavrin_localizations';

/** The app's texts in Swedish. */
export class AppLocalizationsSv implements AppLocalizations {
  /**
   * Declared as `string` because a readonly field would otherwise be typed as the literal 'sv'.
   */
  readonly localeName: string = 'sv';

  /**
   * A lower-case plural, ready to stand in the middle of a sentence built by the methods below.
   */
  readonly articles = 'artiklar';
  readonly back = 'Bak';
  readonly bookmarks = 'Bokmärken';
  readonly builtWithOpenSourcePackages = 'Byggd med dessa paket med öppen källkod';
  readonly cancel = 'Annullera';
  readonly cookies = 'Småkakor';
  readonly copyCookieString = 'Kopiera cookie-strängen';
  readonly copyCookieStringSuccess = 'Cookie-sträng kopierad till urklipp';
  readonly developer = 'Utvecklaren';
  readonly download = 'Ladda ner';
  readonly downloadDialogTitle = 'Vill du ladda ner filen?';
  readonly downloadDirErrMsg = 'Det gick inte att hämta sökvägen till nedladdningskatalogen.';
  readonly downloadFailErrMsg = 'Det gick inte att ladda ner filen';
  readonly forward = 'Framåt';
  readonly home = 'Hem';
  readonly inspectCookies = 'Inspektera autentiseringscookien';
  readonly licenses = 'Licenser';
  readonly loading = 'Läser in';
  readonly menu = 'Meny';
  readonly moreOptions = 'Fler alternativ';
  readonly noAppErrMsg = 'Ingen app hittades för att hantera länken';
  readonly noCookiesFound = 'Inga kakor hittades i kakburken';
  readonly open = 'Öppna';
  readonly recent = 'Senaste';
  readonly reload = 'Ladda om';
  readonly search = 'Sök';
  readonly settings = 'Inställningar';
  readonly settingsMissingNamePlaceholder = 'Saknar namn';

  downloadSuccessful(name: string): string {
    return `${name} har laddats ned.`;
  }

  downloadingFileName(name: string): string {
    return `Laddar ned ${name}`;
  }

  failedToAddBookmark(title: string): string {
    return `Misslyckades med att lägga till bokmärke for ${title}`;
  }

  /**
   * The noun is inserted as it comes, so it must already be Swedish: 'artiklar' gives "Något gick
   * fel under laddningen av artiklar".
   */
  failedToLoadRecords(what: string): string {
    return `Något gick fel under laddningen av ${what}`;
  }

  failedToRemoveBookmark(title: string): string {
    return `Misslyckades med att ta bort bokmärke for ${title}`;
  }

  /**
   * The address is shown in full, with no parsing or shortening.
   */
  leaveDialogContent(url: string): string {
    return `Är du säker på att du vill fortsätta till ${url}`;
  }

  leaveDialogTitle(host: string): string {
    return `Du är på väg att lämna ${host}`;
  }

  /**
   * "Inga" and "funna" are plural forms, so `what` must be a plural noun: 'artiklar' gives "Inga
   * artiklar funna".
   */
  noRecordsFound(what: string): string {
    return `Inga ${what} funna`;
  }
}
