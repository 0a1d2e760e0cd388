import { defaultLightTheme, type TavrinThemeData } from 'theme_data';

const base = defaultLightTheme().themeData;

const buttonBlue = '#446E9B';
const disabledButtonBlue = '#A6C1D8';

/**
 * The theme the app shows: the standard light theme with a steel-blue app
 * bar, blue raised and text buttons, and black icons. The app root gives it
 * to `PaperProvider`; screens read it with `useTheme<TavrinThemeData>()`.
 */
export const appLightTheme: TavrinThemeData = {
  ...base,
  tavrin: {
    ...base.tavrin,
    appBar: { background: '#4682B4', foreground: '#FFFFFF' },
    button: { ...base.tavrin.button, background: buttonBlue, disabledBackground: disabledButtonBlue },
    textButton: { foreground: buttonBlue, disabledForeground: disabledButtonBlue },
    icon: { color: '#000000' },
  },
};
