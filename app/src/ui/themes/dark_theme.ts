import { defaultDarkTheme, type TavrinThemeData, tavrinPalette as palette } from 'theme_data';

const base = defaultDarkTheme().themeData;

/**
 * The theme the app shows while the system is dark: the standard dark theme
 * with the light app theme's steel-blue raised buttons (white reads on them
 * in either scheme). Text buttons and links take the pale steel blue, since
 * the steel blue itself reaches only 3:1 on the dark page.
 */
export const appDarkTheme: TavrinThemeData = {
  ...base,
  tavrin: {
    ...base.tavrin,
    button: { ...base.tavrin.button, background: palette.steelBlue, foreground: palette.white },
    textButton: { ...base.tavrin.textButton, foreground: palette.steelBluePale },
  },
};
