import { getPlatform, Lock, processSlot, type PreferencesStore } from 'tavrin_platform';
import { ChangeNotifier } from 'tavrin_utils';

import { ThemeManagerAlreadyInitializedException } from '../exceptions/theme_manager_already_initialized_exception';
import { ThemeManagerNotInitializedException } from '../exceptions/theme_manager_not_initialized_exception';
import { TavrinTheme } from '../themes/tavrin_theme';
import { logThemes } from './theme_log';

/** The manager of this app process, once `ThemeManager.initialize()` has created it. */
const current = processSlot<ThemeManager | null>(() => null);

/** The system's colour scheme as React Native reports it; null or 'unspecified' when it says nothing. */
export type SystemColorScheme = 'light' | 'dark' | 'unspecified' | null | undefined;

/**
 * Which theme is in effect: the one whose id was stored earlier under
 * `userDefinedThemeKey`, when that id names a registered theme, otherwise
 * the default given at start. Listeners hear when the stored id was read.
 */
export class ThemeManager extends ChangeNotifier {
  static readonly userDefinedThemeKey = 'themeManagerUserDefinedTheme';

  /** The registered theme whose id is stored; none until the store was read, or when it holds no known id. */
  userDefinedTheme: TavrinTheme | null = null;
  /**
   * Completes once the stored id was read and the listeners told; fails as
   * the set-up fails. Nobody needs to wait for it: an unawaited failure is
   * an unhandled rejection and goes to the app's error policy.
   */
  readonly setUpDone: Promise<void>;

  // Orders the reads of the stored id (and any later write of it).
  private readonly _lock = new Lock();

  private constructor(
    readonly defaultTheme: TavrinTheme,
    private readonly _sharedPreferences: PreferencesStore,
  ) {
    super();
    this.setUpDone = this._setUp();
  }

  /**
   * Creates the process's manager and starts reading the stored id, without
   * waiting for it. The manager reads `preferences`, the active platform's
   * store when none is given.
   */
  static initialize(defaultTheme: TavrinTheme, preferences?: PreferencesStore): void {
    if (current.value) throw new ThemeManagerAlreadyInitializedException();
    current.value = new ThemeManager(defaultTheme, preferences ?? getPlatform().preferences);
  }

  static get instance(): ThemeManager {
    if (!current.value) throw new ThemeManagerNotInitializedException();
    return current.value;
  }

  /** The theme in effect. */
  get currentTheme(): TavrinTheme {
    return this.userDefinedTheme ?? this.defaultTheme;
  }

  /**
   * The theme in effect while the system asks for `scheme`: a choice the
   * user stored wins over the system, the system's dark scheme brings
   * `darkTheme`, and a light or silent system the default.
   */
  themeForSystem(scheme: SystemColorScheme, darkTheme: TavrinTheme): TavrinTheme {
    if (this.userDefinedTheme) return this.userDefinedTheme;
    return scheme === 'dark' ? darkTheme : this.defaultTheme;
  }

  private async _setUp(): Promise<void> {
    logThemes('Initialized Shared Preferences');

    await this._lock.synchronized(async () => {
      const id = await this._sharedPreferences.getString(ThemeManager.userDefinedThemeKey);
      this.userDefinedTheme = id == null ? null : (TavrinTheme.registeredThemes.get(id) ?? null);
      logThemes(`Loaded stored user defined theme id: ${id ?? 'User defined theme id missing'}`);
      this.notifyListeners();
    });
    logThemes('Initialized Theme Manager');
  }
}
