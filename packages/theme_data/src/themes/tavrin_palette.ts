/**
 * The named colours of the Tavrin look. The themes build their tokens from
 * them, and an app that composes its own theme from a standard one takes
 * its colours from here too, so every colour value is written in this
 * package and nowhere else.
 */
export const tavrinPalette = Object.freeze({
  white: '#FFFFFF',
  black: '#000000',
  /** Black at 87 %: titles and body texts on white. */
  blackText: 'rgba(0, 0, 0, 0.87)',
  /** A black shadow at 30 %. */
  shadow: 'rgba(0, 0, 0, 0.3)',
  /** A white ripple at 30 %, for presses on a dark ground. */
  whiteRipple: 'rgba(255, 255, 255, 0.3)',
  /** The page behind the sign-in cards. */
  deepTeal: '#005F76',
  /** The buttons, switches and text buttons of the sign-in screens and the app. */
  steelBlue: '#446E9B',
  /** The top and bottom ends of the blue button gradient, around steel blue. */
  steelBlueLight: '#6D94BF',
  steelBlueDark: '#3E648D',
  /** A steel-blue button that cannot be pressed. */
  steelBluePale: '#A6C1D8',
  /** The app bar of the app's theme (CSS "steelblue"). */
  appBarBlue: '#4682B4',
  /** Text field outlines on the sign-in card, at rest and focused. */
  fieldBorder: '#CED4DA',
  fieldBorderFocused: '#90AECE',
  /**
   * The dark theme's error colour: the standard red reaches only 2.7:1 on
   * the dark surfaces, this lighter red 5.3:1, and black on it 9:1.
   */
  errorRedOnDark: '#FF8A80',
  /** Material's grey swatch. */
  grey: '#9E9E9E',
  grey100: '#F5F5F5',
  grey300: '#E0E0E0',
  grey700: '#616161',
  /** The dark theme's cards, dialogs, menus and drawer. */
  darkSurface: '#253746',
  /** Behind the dark theme's pages and its app bar. */
  darkPage: '#162028',
  /** Behind the settings page in the light theme. */
  settingsGrey: '#F2F2F2',
});
