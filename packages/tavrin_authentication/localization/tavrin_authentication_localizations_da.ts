/*
 * Holds the Danish sign-in texts: fixed ones as fields, and three methods that put a value into a
 * sentence. The catalogue module creates one instance and hands it out for locales whose language
 * code is "da". The fallback to Danish for other languages is not made by the delegate: `of`
 * returns null for those, and the caller has to choose.
 */
import type { TavrinAuthenticationLocalizations } from './tavrin_authentication_localizations';

/** The sign-in texts in Danish, which the sign-in screens also show for a language of none of the four. */
export class TavrinAuthenticationLocalizationsDa implements TavrinAuthenticationLocalizations {
  /**
   * Must match the key this class is registered under; the tests load "da_DK" and expect "da"
   * here.
   */
  readonly localeName = 'da';
  readonly add = 'Tilføje';
  readonly cancel = 'Annullere';

  /**
   * The space at the end is part of the text and parts the label from the version after it.
   */
  readonly versionLabel = 'Version: ';
  readonly refresh = 'Opdater';
  readonly backOnline = 'Får dig online igen...';
  readonly tryAgain = 'Prøv igen';
  readonly sessionExpiredTitle = 'Sessionen er udløbet';
  readonly sessionExpiredMessage = 'Kunne ikke logge ind med gemte brugeroplysninger.';
  readonly sessionExpiredQuestion = 'Log ud eller prøv igen?';
  readonly logOut = 'Log ud';

  readonly loading = 'Indlæser...';
  readonly back = 'Tilbage';

  readonly chooseCountry = 'Vælg land';
  readonly search = 'Søg';
  readonly noCountryFound = 'Intet land fundet';
  readonly close = 'Luk';
  readonly clear = 'Ryd';

  /**
   * Not to be translated: a test expects this label and `defaultMark` to be identical in all four
   * catalogues.
   */
  readonly databaseFieldLabel = 'Tavrin Database';
  readonly connect = 'Forbinde';
  readonly scanQr = 'Scan QR';
  readonly selectDatabase = 'Vælg Tavrin Database';
  readonly defaultMark = '(Default)';
  readonly noDatabase = 'Ingen database tilføjet';
  /**
   * Three pieces of one sentence with an icon in each gap: "Klik [QR] eller [add] for at tilføje
   * en database." The outer spaces keep the words off the icons.
   */
  readonly addDatabaseHintStart = 'Klik ';
  readonly addDatabaseHintOr = ' eller ';
  readonly addDatabaseHintEnd = ' for at tilføje en database.';
  readonly addDatabase = 'Tilføj database';
  readonly scanQrCode = 'Scan QR-kode';
  readonly databases = 'Databaser';
  readonly remove = 'Fjern';
  readonly cameraPermissionDenied = 'Kameratilladelse er ikke givet.';
  readonly cameraReadFailed = 'Fejl ved læsning fra kamera...';

  readonly databaseNoAnswer =
    'Databasen svarede ikke. Prøv igen og kontakt support, hvis problemet fortsætter.';
  readonly databaseDoesNotExist = 'Database eksisterer ikke.';
  readonly databaseLookupFailed =
    'Kunne ikke slå database op. Sørg for, at du har forbindelse til internettet, og prøv igen. Kontakt support, hvis problemet fortsætter.';
  readonly databaseNotConfigured =
    'Databasen er ikke konfigureret til denne applikation. Kontakt venligst support.';

  invalidDatabaseName(serviceDomain: string): string {
    return `Skal være et gyldigt database af ${serviceDomain}`;
  }

  /**
   * The name goes in unchanged and without quotes; "x" gives "Databasen x er allerede på listen.",
   * which a test compares word for word.
   */
  databaseAlreadyListed(name: string): string {
    return `Databasen ${name} er allerede på listen.`;
  }

  untrustedCertificate(host: string): string {
    return `Certifikatet for ${host} er ikke betroet, så der kunne ikke oprettes en sikker forbindelse. Kontakt support, hvis problemet fortsætter.`;
  }
}
