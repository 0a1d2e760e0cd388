/*
 * Holds the Bokmål texts, reached by "nb" and "nb-NO" but not by "no".
 */
import type { TavrinAuthenticationLocalizations } from './tavrin_authentication_localizations';

export class TavrinAuthenticationLocalizationsNb implements TavrinAuthenticationLocalizations {
  readonly localeName = 'nb';
  readonly add = 'Legge til';
  readonly cancel = 'Avbryt';
}
