import type { TavrinAuthenticationLocalizations } from './tavrin_authentication_localizations';

/** The sign-in texts in Swedish. */
export class TavrinAuthenticationLocalizationsSv implements TavrinAuthenticationLocalizations {
  readonly localeName = 'sv';
  readonly add = 'Lägg till';
  readonly cancel = 'Annullera';

  readonly versionLabel = 'Version: ';
  readonly refresh = 'Uppdatera';
  readonly backOnline = 'Får dig online igen...';
  readonly tryAgain = 'Försök igen';
  readonly sessionExpiredTitle = 'Sessionen löpte';
  readonly sessionExpiredMessage = 'Det gick inte att logga in med sparade användaruppgifter.';
  readonly sessionExpiredQuestion = 'Logga ut eller försök igen?';
  readonly logOut = 'Logga ut';

  readonly loading = 'Läser in...';
  readonly back = 'Tillbaka';

  readonly chooseCountry = 'Välj land';
  readonly search = 'Sök';
  readonly noCountryFound = 'Inget land hittades';
  readonly close = 'Stäng';
  readonly clear = 'Rensa';

  readonly databaseFieldLabel = 'Tavrin Database';
  readonly connect = 'Ansluta';
  readonly scanQr = 'Skanna QR';
  readonly selectDatabase = 'Välj Tavrin Database';
  readonly defaultMark = '(Default)';
  readonly noDatabase = 'Ingen databas tillagd';
  readonly addDatabaseHintStart = 'Klick ';
  readonly addDatabaseHintOr = ' eller ';
  readonly addDatabaseHintEnd = ' för att lägga till en databas.';
  readonly addDatabase = 'Lägg till databas';
  readonly scanQrCode = 'Skanna QR-kod';
  readonly databases = 'Databaser';
  readonly remove = 'Ta bort';
  readonly cameraPermissionDenied = 'Kameratillstånd beviljas inte.';
  readonly cameraReadFailed = 'Det gick inte att läsa från kameran...';

  readonly databaseNoAnswer =
    'Databasen kunde inte svara. Försök igen och kontakta supporten om problemet kvarstår.';
  readonly databaseDoesNotExist = 'Databasen finns inte.';
  readonly databaseLookupFailed =
    'Det gick inte att slå upp databasen. Se till att du är ansluten till internet och försök igen. Kontakta supporten om problemet kvarstår.';
  readonly databaseNotConfigured =
    'Databasen är inte konfigurerad för denna applikation. Kontakta supporten.';

  invalidDatabaseName(serviceDomain: string): string {
    return `Måste vara en giltig databas af ${serviceDomain}`;
  }

  databaseAlreadyListed(name: string): string {
    return `Databasen ${name} finns redan i listan.`;
  }

  untrustedCertificate(host: string): string {
    return `Certifikatet för ${host} är inte betrott, så ingen säker anslutning kunde upprättas. Kontakta supporten om problemet kvarstår.`;
  }
}
