import type { MD3Theme } from 'react-native-paper';

import { tavrinPalette as palette } from './tavrin_palette';
import type { SignInColors, TavrinThemeExtras } from './tavrin_theme';

/** The error colour of both standard themes, in the text fields as everywhere else. */
export const standardErrorColor = '#DC3545';

/** The error colours of the scheme; the dark theme lightens the red itself (`darkErrorColors`). */
export const standardErrorColors = {
  error: standardErrorColor,
  onError: '#FFFFFF',
  errorContainer: '#FFC107',
  onErrorContainer: '#212529',
} satisfies Partial<MD3Theme['colors']>;

/** The dark theme's error colours: a lighter red for text and outlines on dark grounds, black on it. */
export const darkErrorColors = {
  ...standardErrorColors,
  error: palette.errorRedOnDark,
  onError: palette.black,
} satisfies Partial<MD3Theme['colors']>;

/** White on red for a failure, white on green for a success, in both standard themes. */
export const standardMessageBars: TavrinThemeExtras['messageBar'] = {
  error: { background: standardErrorColor, foreground: '#FFFFFF' },
  success: { background: '#2E7D32', foreground: '#FFFFFF' },
};

/**
 * The sign-in screens of both standard themes. Their cards are white whatever
 * the app's brightness, so a button that cannot be pressed takes the disabled
 * tones of Paper's light scheme, `lightColors`.
 */
export const standardSignIn = (
  lightColors: Pick<MD3Theme['colors'], 'surfaceDisabled' | 'onSurfaceDisabled'>,
): SignInColors => ({
  pageBackground: palette.deepTeal,
  onPage: palette.white,
  cardColor: palette.white,
  textColor: palette.blackText,
  errorColor: standardErrorColor,
  toggleColor: palette.steelBlue,
  iconColor: palette.black,
  textButtonColor: palette.steelBlue,
  cursorColor: palette.steelBlue,
  labelColor: palette.steelBlue,
  input: {
    border: palette.fieldBorder,
    focusedBorder: palette.fieldBorderFocused,
    errorBorder: standardErrorColor,
  },
  buttonGradient: [palette.steelBlueLight, palette.steelBlue, palette.steelBlueDark],
  onButton: palette.white,
  buttonRipple: palette.whiteRipple,
  disabledButton: {
    background: lightColors.surfaceDisabled,
    foreground: lightColors.onSurfaceDisabled,
  },
  shadowColor: palette.shadow,
  shimmer: { base: palette.grey300, highlight: palette.grey100 },
  camera: { background: palette.black, foreground: palette.white },
});

/**
 * The text fields and pop-up menus both standard themes share, over the
 * scheme `colors` and `fonts` of the theme they belong to; a field that
 * failed its check takes the scheme's error colour, which the dark theme
 * lightens so that it reads on its dark grounds.
 */
export function standardInputAndMenu(
  { colors, fonts }: Pick<MD3Theme, 'colors' | 'fonts'>,
  { hintColor, disabledColor }: Pick<TavrinThemeExtras, 'hintColor' | 'disabledColor'>,
): Pick<TavrinThemeExtras, 'input' | 'menu'> {
  return {
    input: {
      outline: { color: hintColor, width: 1 },
      enabled: { color: withOpacity(colors.onSurface, 0.38), width: 1 },
      disabled: { color: disabledColor, width: 1 },
      focused: { color: colors.primary, width: 3 },
      error: { color: colors.error, width: 1 },
      focusedError: { color: colors.error, width: 3 },
      errorText: { ...fonts.titleMedium, color: colors.error },
    },
    menu: { borderRadius: 4 },
  };
}

/**
 * `color` ("#RRGGBB", "#RRGGBBAA", "rgb(r, g, b)" or "rgba(r, g, b, a)", the
 * forms the themes use) with its alpha multiplied by `opacity`, as "rgba(...)".
 */
export function withOpacity(color: string, opacity: number): string {
  const [r, g, b, a] = colorChannels(color);
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * opacity * 1000) / 1000})`;
}

/** `color` in one of the forms `withOpacity` reads, as red, green, blue (0 to 255) and alpha (0 to 1). */
export function colorChannels(color: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    const rgb = parseInt(hex[1], 16);
    const alpha = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff, alpha];
  }
  const functional = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(color);
  if (functional) {
    const [, r, g, b, alpha] = functional;
    return [Number(r), Number(g), Number(b), alpha === undefined ? 1 : Number(alpha)];
  }
  throw new TypeError(`Not a colour the themes can make translucent: ${color}`);
}
