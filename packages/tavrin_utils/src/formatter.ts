import { ArgumentError, processSlot } from 'tavrin_platform';

import { ChangeNotifier } from './change_notifier';
import { supportedLanguagefromString, type SupportedLocales } from './enums/locale';

const shared = processSlot<Formatter | null>(() => null);

/**
 * The process-wide holder of the signed-in user's formatting locale. The
 * sign-in page hands it the session's culture ("nb_NO") after every sign-in;
 * whatever formats dates and numbers for the user watches it.
 */
export class Formatter extends ChangeNotifier {
  private _userSessionLocale: SupportedLocales | null = null;

  /** The shared formatter, created on first use. */
  static getInstance(): Formatter {
    shared.value ??= new Formatter();
    return shared.value;
  }

  /** The user's locale; none until a supported culture has been set. */
  get userSessionLocale(): SupportedLocales | null {
    return this._userSessionLocale;
  }

  /**
   * Takes a culture text such as "da_DK". A text that is not a supported
   * locale leaves the previous one in effect; the listeners are told either
   * way, since a sign-in happened.
   */
  set userSessionLocale(culture: string) {
    try {
      this._userSessionLocale = supportedLanguagefromString(culture);
    } catch (error) {
      if (!(error instanceof ArgumentError)) throw error;
    }
    this.notifyListeners();
  }
}
