/*
 * Holds the Swedish texts, served to "sv" and "sv_FI" alike from one instance.
 */
import type { TavrinAuthenticationLocalizations } from './tavrin_authentication_localizations';

export class TavrinAuthenticationLocalizationsSv implements TavrinAuthenticationLocalizations {
  readonly localeName = 'sv';
  readonly add = 'Lägg till';
  readonly cancel = 'Annullera';
}
