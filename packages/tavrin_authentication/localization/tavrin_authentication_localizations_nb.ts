/*
 * Holds the Norwegian Bokmål sign-in texts, as fields and as three methods that take a value. The
 * catalogue module creates one instance and serves it for the language code "nb", with or without
 * a region. Locales tagged "no" or "nn" do not reach it.
 */
import type { TavrinAuthenticationLocalizations } from './tavrin_authentication_localizations';

/** The sign-in texts in Norwegian Bokmål. */
export class TavrinAuthenticationLocalizationsNb implements TavrinAuthenticationLocalizations {
  /**
   * Typed as the literal "nb", one of the four codes the interface allows; "no" here would not
   * compile.
   */
  readonly localeName = 'nb';
  readonly add = 'Legge til';
  readonly cancel = 'Avbryt';

  readonly versionLabel = 'Versjon: ';
  /**
   * The same words as `tryAgain`, under a key of its own, so either button can be reworded without
   * touching the other.
   */
  readonly refresh = 'Prøv igjen';
  readonly backOnline = 'Får deg online igjen...';
  readonly tryAgain = 'Prøv igjen';
  readonly sessionExpiredTitle = 'Sesjon utløpt';
  readonly sessionExpiredMessage = 'Kunne ikke logge på med lagret brukerlegitimasjon.';
  readonly sessionExpiredQuestion = 'Vil du logge ut eller prøve igjen?';
  readonly logOut = 'Logg ut';

  readonly loading = 'Laster inn...';
  readonly back = 'Tilbake';

  readonly chooseCountry = 'Velg land';
  readonly search = 'Søk';
  readonly noCountryFound = 'Fant ingen land';
  readonly close = 'Lukk';
  readonly clear = 'Tøm';

  /**
   * Product wording, left as it is in each language together with `defaultMark`; the tests compare
   * both.
   */
  readonly databaseFieldLabel = 'Tavrin Database';
  readonly connect = 'Koble til';
  readonly scanQr = 'Skann QR';
  readonly selectDatabase = 'Velg Tavrin Database';
  readonly defaultMark = '(Default)';
  readonly noDatabase = 'Ingen database lagt til';
  /**
   * With the icons between the pieces it reads "Klikk [QR] eller [add] for å legge til en
   * database."; trimming a piece would join a word to an icon.
   */
  readonly addDatabaseHintStart = 'Klikk ';
  readonly addDatabaseHintOr = ' eller ';
  readonly addDatabaseHintEnd = ' for å legge til en database.';
  readonly addDatabase = 'Legg til database';
  readonly scanQrCode = 'Skann QR-kode';
  readonly databases = 'Databaser';
  readonly remove = 'Fjern';
  readonly cameraPermissionDenied = 'Kameratillatelse er ikke gitt.';
  readonly cameraReadFailed = 'Feil ved lesing fra kamera...';

  readonly databaseNoAnswer =
    'Databasen svarte ikke. Vennligst prøv igjen og kontakt kundestøtte hvis problemet vedvarer.';
  readonly databaseDoesNotExist = 'Database eksisterer ikke.';
  readonly databaseLookupFailed =
    'Kunne ikke slå opp databasen. Sørg for at du er koblet til internett og prøv igjen. Kontakt kundestøtte hvis problemet vedvarer.';
  readonly databaseNotConfigured =
    'Databasen er ikke konfigurert for denne applikasjonen. Vennligst kontakt support.';

  invalidDatabaseName(serviceDomain: string): string {
    return `Må være et gyldig database til ${serviceDomain}`;
  }

  /**
   * For "x" the sentence equals the Danish one letter for letter, so it cannot tell the two
   * catalogues apart; the session and selection titles tested beside it do.
   */
  databaseAlreadyListed(name: string): string {
    return `Databasen ${name} er allerede på listen.`;
  }

  untrustedCertificate(host: string): string {
    return `Sertifikatet til ${host} er ikke klarert, så ingen sikker tilkobling kunne opprettes. Kontakt kundestøtte hvis problemet vedvarer.`;
  }
}
