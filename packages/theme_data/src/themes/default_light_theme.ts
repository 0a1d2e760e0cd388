import { MD3LightTheme } from 'react-native-paper';
import { processSlot } from 'tavrin_platform';

import {
  standardErrorColors,
  standardInputAndMenu,
  standardMessageBars,
  standardSignIn,
} from './standard_theme_parts';
import { tavrinPalette as palette } from './tavrin_palette';
import { TavrinTheme, type TavrinThemeData, type TavrinThemeExtras } from './tavrin_theme';

const base = MD3LightTheme;

// Plain Material blue (blue 500): the scheme's on-surface colour is "blue", not
// a tone of the primary. Paper paints all body text in `colors.onSurface`, so
// the blue stays out of Paper's scheme (text stays dark and readable) and
// serves where the scheme's on-surface colour is meant: the outline of an
// enabled text field.
const onSurfaceBlue = '#2196F3';

const colors: TavrinThemeData['colors'] = {
  ...base.colors,
  primary: '#1B3659',
  onPrimary: '#FFFFFF',
  ...standardErrorColors,
};

const pageColors = {
  primaryColor: colors.primary,
  cardColor: colors.elevation.level1,
  dialogBackground: colors.elevation.level3,
  canvasColor: colors.background,
  hintColor: base.colors.onSurfaceVariant,
  disabledColor: base.colors.onSurfaceDisabled,
} satisfies Partial<TavrinThemeExtras>;

const lightThemeData: TavrinThemeData = {
  ...base,
  colors,
  tavrin: {
    ...pageColors,
    primaryTitleLargeColor: '#000000',
    appBar: { background: '#FFFFFF', foreground: '#000000' },
    appBarTitle: { ...base.fonts.titleLarge, fontWeight: '700' },
    statusBar: { background: 'transparent', style: 'dark' },
    button: {
      background: colors.primary,
      disabledBackground: colors.surfaceDisabled,
      foreground: '#FFFFFF',
      disabledForeground: colors.onSurfaceDisabled,
    },
    textButton: { foreground: colors.primary, disabledForeground: colors.onSurfaceDisabled },
    toggle: { color: colors.primary },
    icon: { color: base.colors.onSurfaceVariant },
    messageBar: standardMessageBars,
    ...standardInputAndMenu(
      { colors: { ...colors, onSurface: onSurfaceBlue }, fonts: base.fonts },
      pageColors,
    ),
    signIn: standardSignIn(base.colors),
    // Light grey blocks on a lighter grey page; rows on the card colour.
    settings: {
      pageBackground: palette.settingsGrey,
      tileBackground: pageColors.cardColor,
      secondary: palette.grey,
      avatarPlaceholder: { background: palette.grey300, foreground: palette.grey },
      licenseRow: palette.grey100,
    },
  },
};

const created = processSlot<TavrinTheme | null>(() => null);

/** The standard light theme, "light_theme"; created and registered the first time it is asked for. */
export function defaultLightTheme(): TavrinTheme {
  return (created.value ??= new TavrinTheme('light_theme', lightThemeData));
}
