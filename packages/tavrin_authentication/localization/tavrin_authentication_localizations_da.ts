/*
 * Holds the Danish texts as fixed fields; the shared catalogue table creates one instance.
 */
import type { TavrinAuthenticationLocalizations } from './tavrin_authentication_localizations';

export class TavrinAuthenticationLocalizationsDa implements TavrinAuthenticationLocalizations {
  readonly localeName = 'da';
  readonly add = 'Tilføje';
  readonly cancel = 'Annullere';
}
