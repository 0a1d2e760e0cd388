import type { TavrinThemeData } from 'theme_data';

/** The greys of the settings blocks, Material's grey swatch. */
export const settingsGreys = {
  grey: '#9E9E9E',
  grey100: '#F5F5F5',
  grey300: '#E0E0E0',
  grey700: '#616161',
  /** Behind the settings page in the light theme. */
  lightPage: '#F2F2F2',
} as const;

/** The background of the settings page: light grey, or the theme's page colour when dark. */
export function settingsPageBackground(theme: TavrinThemeData): string {
  return theme.dark ? theme.colors.background : settingsGreys.lightPage;
}

/** Rows and cards sit on the card colour, at half strength in the dark theme. */
export function tileBackground(theme: TavrinThemeData): string {
  return theme.dark ? halfStrength(theme.tavrin.cardColor) : theme.tavrin.cardColor;
}

// The card colours of the themes are "#RRGGBB"; any other form is kept as it is.
function halfStrength(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}80` : color;
}
