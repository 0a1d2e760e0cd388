import { defaultDarkTheme, type TavrinThemeData } from 'theme_data';

import { appDarkTheme } from './dark_theme';
import { appLightTheme } from './light_theme';

/**
 * The app's own theme for the standard theme in effect (`ThemeNotifier`'s
 * id): the dark one for "dark_theme", the light one for anything else,
 * including no notifier above.
 */
export function appThemeFor(themeId: string | null): TavrinThemeData {
  return themeId === defaultDarkTheme().id ? appDarkTheme : appLightTheme;
}
