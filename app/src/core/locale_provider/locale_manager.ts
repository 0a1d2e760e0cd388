import { Exception, getPlatform, Lock, processSlot, type PreferencesStore } from 'tavrin_platform';
import { ChangeNotifier, Locale } from 'tavrin_utils';

const userDefinedLocaleKey = 'localeManagerUserDefinedLocale';

const shared = processSlot<LocaleManager | null>(() => null);

// The locales the app has texts for, before the language-only entries that a
// country-specific entry of the same language covers are taken out.
const baseLocales: readonly (readonly [string, string?])[] = [
  ['da'],
  ['en'],
  ['en', 'GB'],
  ['en', 'US'],
  ['nb'],
  ['sv'],
];

/**
 * Which language the app shows: the signed-in user's, when the app has texts
 * for it, otherwise English (United States). One instance per process.
 *
 * It also checks, once after start-up, a locale saved earlier in the
 * preferences store, and removes it when it cannot be used. Nothing writes
 * that value any more and the check does not apply it.
 */
export class LocaleManager extends ChangeNotifier {
  /** English (United States): the language until a supported one is set. */
  readonly defaultLocale = new Locale('en', 'US');

  private _sharedPreferences: PreferencesStore | null = null;
  private readonly _lock = new Lock();
  private _userSessionLocale: Locale | null = null;
  private readonly _setUp: Promise<void>;

  private constructor() {
    super();
    this._setUp = this._initialize();
  }

  /** Creates the instance and starts its set-up (not waited for); later calls do nothing. */
  static initialize(): void {
    shared.value ??= new LocaleManager();
  }

  static get instance(): LocaleManager {
    if (!shared.value) {
      throw new Exception('Tried calling [instance] before [LocaleManager.initialize] has been called');
    }
    return shared.value;
  }

  /**
   * The locales the app offers, a new list on every call: Danish, English
   * (United Kingdom), English (United States), Norwegian Bokmål, Swedish.
   */
  static get supportedLocales(): Locale[] {
    const base = baseLocales.map(([language, country]) => new Locale(language, country));
    return base.filter(
      (locale) =>
        locale.countryCode !== null ||
        !base.some((other) => other.countryCode !== null && other.languageCode === locale.languageCode),
    );
  }

  /** The signed-in user's locale; none until a supported one has been set. */
  get userSessionLocale(): Locale | null {
    return this._userSessionLocale;
  }

  /** Takes the user's locale when the app supports it and tells the listeners; ignores it otherwise. */
  set userSessionLocale(locale: Locale) {
    if (!this.isLocaleSupported(locale)) return;
    this._userSessionLocale = locale;
    this.notifyListeners();
  }

  /** Completes when the set-up, the check of the saved locale included, has finished. */
  get setUpComplete(): Promise<void> {
    return this._setUp;
  }

  /**
   * True when the locale, or its language alone, is one of `supportedLocales`:
   * sv_SE is supported through sv; en_AU is not, since English is offered
   * only for GB and US.
   */
  isLocaleSupported(locale: Locale): boolean {
    const supported = LocaleManager.supportedLocales;
    const language = new Locale(locale.languageCode);
    return supported.some((entry) => entry.equals(locale) || entry.equals(language));
  }

  private async _initialize(): Promise<void> {
    // A turn first, so that a missing platform fails the set-up, not `initialize()`.
    await Promise.resolve();
    this._sharedPreferences = getPlatform().preferences;
    await this._checkStoredLocale(this._sharedPreferences);
  }

  private async _checkStoredLocale(preferences: PreferencesStore): Promise<void> {
    const text = await this._lock.synchronized(() => preferences.getString(userDefinedLocaleKey));
    if (text === null) return;

    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      stored = undefined;
    }
    if (!isJsonObject(stored)) {
      await this._lock.synchronized(() => preferences.remove(userDefinedLocaleKey));
      return;
    }

    const languageCode = nonEmptyText(stored.languageCode);
    if (languageCode === null) return;
    const locale = Locale.fromSubtags({
      languageCode,
      scriptCode: nonEmptyText(stored.scriptCode),
      countryCode: nonEmptyText(stored.countryCode),
    });
    if (!this.isLocaleSupported(locale)) {
      await this._lock.synchronized(() => preferences.remove(userDefinedLocaleKey));
      return;
    }
    this.notifyListeners();
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
