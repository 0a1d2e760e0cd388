/*
 * Holds the English texts, which "en_GB" also gets because the country is dropped.
 */
import type { TavrinAuthenticationLocalizations } from './tavrin_authentication_localizations';

export class TavrinAuthenticationLocalizationsEn implements TavrinAuthenticationLocalizations {
  readonly localeName = 'en';
  readonly add = 'Add';
  readonly cancel = 'Cancel';
}
