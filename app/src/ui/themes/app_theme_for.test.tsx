/*
 * Resolves each id through `appThemeFor` and compares the result by identity, so an equal copy
 * would fail; null and an unknown id must both give the light theme.
 */
import { appThemeFor } from './app_theme_for';
import { appDarkTheme } from './dark_theme';
import { appLightTheme } from './light_theme';

describe('appThemeFor', () => {
  test.each([
    { id: 'light_theme', theme: appLightTheme, dark: false },
    { id: 'dark_theme', theme: appDarkTheme, dark: true },
    { id: null, theme: appLightTheme, dark: false },
    { id: 'sepia_theme', theme: appLightTheme, dark: false },
  ])('$id is shown as the app theme of dark: $dark', ({ id, theme, dark }) => {
    expect(appThemeFor(id)).toBe(theme);
    expect(theme.dark).toBe(dark);
  });
});
