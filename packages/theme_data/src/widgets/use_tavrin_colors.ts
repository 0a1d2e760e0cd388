import { type MD3Theme, useTheme } from 'react-native-paper';

import { defaultDarkTheme } from '../themes/default_dark_theme';
import { defaultLightTheme } from '../themes/default_light_theme';
import type { TavrinThemeExtras } from '../themes/tavrin_theme';

/**
 * The Tavrin tokens of `theme`. A Paper theme without them (a bare
 * `PaperProvider`, as in a package's own screen tests) gets those of the
 * standard theme of its brightness, so a screen never has to guess a colour.
 */
export function tavrinColorsOf(theme: MD3Theme & { tavrin?: TavrinThemeExtras }): TavrinThemeExtras {
  return theme.tavrin ?? (theme.dark ? defaultDarkTheme() : defaultLightTheme()).themeData.tavrin;
}

/** The Tavrin tokens of the Paper theme in effect; the calling component renders again when it changes. */
export function useTavrinColors(): TavrinThemeExtras {
  return tavrinColorsOf(useTheme());
}
