import { defaultLightTheme, type TavrinThemeData, tavrinPalette as palette } from 'theme_data';

const base = defaultLightTheme().themeData;

const buttonBlue = palette.steelBlue;
const disabledButtonBlue = palette.steelBluePale;

/**
 * The theme the app shows: the standard light theme with a steel-blue app
 * bar, blue raised and text buttons, and black icons. The app root gives it
 * to `PaperProvider`; screens read it with `useTheme<TavrinThemeData>()`.
 */
export const appLightTheme: TavrinThemeData = {
  ...base,
  tavrin: {
    ...base.tavrin,
    appBar: { background: palette.appBarBlue, foreground: palette.white },
    button: { ...base.tavrin.button, background: buttonBlue, disabledBackground: disabledButtonBlue },
    textButton: { foreground: buttonBlue, disabledForeground: disabledButtonBlue },
    icon: { color: palette.black },
  },
};
