import { useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { useListenable } from 'tavrin_utils';

import { ThemeManager } from '../core/theme_manager';
import { defaultDarkTheme } from '../themes/default_dark_theme';
import { defaultLightTheme } from '../themes/default_light_theme';
import type { TavrinTheme } from '../themes/tavrin_theme';
import { ThemeState } from './theme_state';

/**
 * Starts the process's `ThemeManager` with `theme` as its default and hands
 * the id of the theme in effect to everything below it through `ThemeState`.
 * The system's colour scheme (the phone's setting; the browser's
 * prefers-color-scheme on the web) chooses between `theme` and `darkTheme`
 * and is followed while the app runs; a theme the user chose and stored
 * wins over it. It belongs once at the root: a second one in the same
 * process fails with the manager's already-initialized exception.
 */
export function ThemeNotifier({
  theme,
  darkTheme,
  children,
}: {
  theme: TavrinTheme;
  /** The theme for a dark system; the standard dark theme when none is given. */
  darkTheme?: TavrinTheme;
  children?: ReactNode;
}) {
  const [themeManager] = useState(() => {
    ThemeManager.initialize(theme);
    const manager = ThemeManager.instance;
    // Both standard themes are registered before the stored id is read, so
    // that either one can be the stored choice.
    defaultLightTheme();
    defaultDarkTheme();
    return manager;
  });
  useListenable(themeManager);
  const scheme = useColorScheme();
  const inEffect = themeManager.themeForSystem(scheme, darkTheme ?? defaultDarkTheme());
  return <ThemeState currentThemeId={inEffect.id}>{children}</ThemeState>;
}
