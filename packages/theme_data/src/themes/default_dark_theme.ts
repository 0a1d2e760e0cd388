import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import { processSlot } from 'tavrin_platform';

import {
  darkErrorColors,
  standardInputAndMenu,
  standardMessageBars,
  standardSignIn,
} from './standard_theme_parts';
import { tavrinPalette as palette } from './tavrin_palette';
import { TavrinTheme, type TavrinThemeData, type TavrinThemeExtras } from './tavrin_theme';

const base = MD3DarkTheme;

const surface = palette.darkSurface;
const pageBackground = palette.darkPage;

// Paper paints cards, dialogs and menus in the elevation tones, so all of
// them take the surface colour. The scheme's primary stays the base's: the
// theme's primary colour is the surface colour itself, and an accent of that
// colour would vanish on every card.
const colors: TavrinThemeData['colors'] = {
  ...base.colors,
  surface,
  background: pageBackground,
  elevation: {
    level0: 'transparent',
    level1: surface,
    level2: surface,
    level3: surface,
    level4: surface,
    level5: surface,
  },
  ...darkErrorColors,
};

const pageColors = {
  primaryColor: surface,
  cardColor: surface,
  dialogBackground: surface,
  canvasColor: pageBackground,
  hintColor: base.colors.onSurfaceVariant,
  disabledColor: base.colors.onSurfaceDisabled,
} satisfies Partial<TavrinThemeExtras>;

const darkThemeData: TavrinThemeData = {
  ...base,
  colors,
  tavrin: {
    ...pageColors,
    primaryTitleLargeColor: colors.onSurface,
    appBar: { background: pageBackground, foreground: colors.onSurface },
    appBarTitle: { ...base.fonts.titleLarge, fontWeight: '700' },
    statusBar: { background: 'transparent', style: 'light' },
    button: {
      background: colors.primary,
      disabledBackground: colors.surfaceDisabled,
      foreground: colors.onPrimary,
      disabledForeground: colors.onSurfaceDisabled,
    },
    textButton: { foreground: colors.primary, disabledForeground: colors.onSurfaceDisabled },
    // Plain Material blue (blue 500), as on the light theme's surfaces.
    toggle: { color: '#2196F3' },
    icon: { color: base.colors.onSurfaceVariant },
    messageBar: standardMessageBars,
    ...standardInputAndMenu({ colors, fonts: base.fonts }, pageColors),
    // The sign-in card stays white, with the light scheme's disabled tones.
    signIn: standardSignIn(MD3LightTheme.colors),
    // The page colour behind everything; rows and cards on the surface at
    // half strength ("80" is the alpha of "#RRGGBBAA"), the licence rows on
    // the surface itself.
    settings: {
      pageBackground,
      tileBackground: `${surface}80`,
      secondary: palette.grey,
      avatarPlaceholder: { background: palette.grey700, foreground: palette.white },
      licenseRow: surface,
    },
  },
};

const created = processSlot<TavrinTheme | null>(() => null);

/** The standard dark theme, "dark_theme"; created and registered the first time it is asked for. */
export function defaultDarkTheme(): TavrinTheme {
  return (created.value ??= new TavrinTheme('dark_theme', darkThemeData));
}
