/*
 * Holds the English sign-in texts, as fields and as three methods that take a value. Its keys are
 * the yardstick of the catalogue tests: a key added or removed here without the same change in the
 * other languages makes them fail.
 */
import type { TavrinAuthenticationLocalizations } from './tavrin_authentication_localizations';

/** The sign-in texts in English. */
export class TavrinAuthenticationLocalizationsEn implements TavrinAuthenticationLocalizations {
  /**
   * Serves every English locale, since the region is cut off before the lookup: "en_GB" and
   * "EN-us" both end here.
   */
  readonly localeName = 'en';
  readonly add = 'Add';
  readonly cancel = 'Cancel';

  readonly versionLabel = 'Version: ';
  readonly refresh = 'Refresh';
  readonly backOnline = 'Getting you back online...';
  /**
   * Kept apart from `refresh`, although another language may word the two alike; they belong to
   * different places on the screens.
   */
  readonly tryAgain = 'Try again';
  readonly sessionExpiredTitle = 'Session expired';
  readonly sessionExpiredMessage = 'Failed to log in using saved user credentials.';
  readonly sessionExpiredQuestion = 'Log out or try again?';
  readonly logOut = 'Log out';

  readonly loading = 'Loading...';
  readonly back = 'Back';

  readonly chooseCountry = 'Choose a country';
  readonly search = 'Search';
  readonly noCountryFound = 'No country found';
  readonly close = 'Close';
  readonly clear = 'Clear';

  readonly databaseFieldLabel = 'Tavrin Database';
  readonly connect = 'Connect';
  readonly scanQr = 'Scan QR';
  readonly selectDatabase = 'Select Tavrin Database';
  readonly defaultMark = '(Default)';
  readonly noDatabase = 'No database added';
  /**
   * Reads "Click [QR] or [add] to add a database." once the icons are in place, so a change to one
   * piece has to fit the other two, spaces included.
   */
  readonly addDatabaseHintStart = 'Click ';
  readonly addDatabaseHintOr = ' or ';
  readonly addDatabaseHintEnd = ' to add a database.';
  readonly addDatabase = 'Add database';
  readonly scanQrCode = 'Scan QR code';
  readonly databases = 'Databases';
  readonly remove = 'Remove';
  readonly cameraPermissionDenied = 'Camera permission is not granted.';
  readonly cameraReadFailed = 'Error reading from camera...';

  readonly databaseNoAnswer =
    'Database failed to respond. Please try again and contact support if the problem persists.';
  readonly databaseDoesNotExist = 'Database does not exist.';
  readonly databaseLookupFailed =
    'Failed to lookup database. Make sure you are connected to the internet and try again. Contact support if the problem persists.';
  readonly databaseNotConfigured = 'Database is not configured for this application. Please contact support.';

  /**
   * Takes the domain as a parameter, so the text names no fixed service; "x" gives "Must be a
   * valid database of x".
   */
  invalidDatabaseName(serviceDomain: string): string {
    return `Must be a valid database of ${serviceDomain}`;
  }

  databaseAlreadyListed(name: string): string {
    return `Database ${name} is already in the list.`;
  }

  /**
   * The host must stay in the sentence: the tests pass a marker and look for it in the result.
   */
  untrustedCertificate(host: string): string {
    return `The certificate of ${host} is not trusted, so no secure connection could be made. Contact support if the problem persists.`;
  }
}
