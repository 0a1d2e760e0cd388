import type { MD3Theme } from 'react-native-paper';
import { processSlot } from 'tavrin_platform';

/** One type style of Paper's Material 3 type scale. */
export type TavrinTextStyle = MD3Theme['fonts']['titleMedium'];

/** One border of an outlined text field. */
export interface OutlineBorder {
  color: string;
  width: number;
}

/**
 * What a Tavrin theme says beyond Paper's Material 3 theme: the app bar, the
 * status bar, the raised and text buttons, icons, the outlines of text
 * fields, the few page colours that Paper folds into its scheme, and the
 * tokens of the sign-in screens and the settings page. Screens read these
 * with `useTavrinColors()`, never from literals.
 */
export interface TavrinThemeExtras {
  /**
   * The theme's own primary colour. Paper's `colors.primary` (the scheme's
   * accent for buttons, focus and toggles) may differ from it.
   */
  primaryColor: string;
  cardColor: string;
  dialogBackground: string;
  /** Behind everything, including the pages. */
  canvasColor: string;
  hintColor: string;
  disabledColor: string;
  /** Large titles drawn on the primary colour. */
  primaryTitleLargeColor: string;
  /** `foreground` is the app bar's title and its icons. */
  appBar: { background: string; foreground: string };
  /**
   * The type of the app bar's title. It is large text (bold, over 18.66 px),
   * so that a title on a mid-tone bar needs 3:1 rather than 4.5:1.
   */
  appBarTitle: TavrinTextStyle;
  /** `style` names the colour of the status icons ('dark' icons on a light bar). */
  statusBar: { background: string; style: 'dark' | 'light' };
  /** Raised (contained) buttons. */
  button: {
    background: string;
    disabledBackground: string;
    foreground: string;
    disabledForeground: string;
  };
  textButton: { foreground: string; disabledForeground: string };
  /** Switches, check boxes and radio buttons when on. */
  toggle: { color: string };
  icon: { color: string };
  input: {
    /** Any outline the other states do not name. */
    outline: OutlineBorder;
    enabled: OutlineBorder;
    disabled: OutlineBorder;
    focused: OutlineBorder;
    error: OutlineBorder;
    focusedError: OutlineBorder;
    /** The text under a field that failed its check. */
    errorText: TavrinTextStyle & { color: string };
  };
  menu: { borderRadius: number };
  /** The message bars that report a failure or a success (a download's, say). */
  messageBar: Record<'error' | 'success', { background: string; foreground: string }>;
  signIn: SignInColors;
  settings: SettingsColors;
}

/**
 * The sign-in screens: a deep teal page, white cards, steel-blue controls
 * and the blue gradient behind the raised buttons. The cards are white in
 * every standard theme, so these do not follow the theme's brightness.
 */
export interface SignInColors {
  pageBackground: string;
  /** Spinners, texts, icons and the light logo drawn straight on the page. */
  onPage: string;
  cardColor: string;
  /** Titles and body texts on the card. */
  textColor: string;
  errorColor: string;
  /** Switches when on. */
  toggleColor: string;
  /** The icons of failure notices on the card. */
  iconColor: string;
  textButtonColor: string;
  cursorColor: string;
  /** The floating labels of the text fields. */
  labelColor: string;
  input: { border: string; focusedBorder: string; errorBorder: string };
  /** The blue gradient behind the raised buttons, top to bottom; the logo is drawn in it too. */
  buttonGradient: readonly [string, string, ...string[]];
  /** Labels on the gradient. */
  onButton: string;
  /** The ripple of a press on the gradient. */
  buttonRipple: string;
  /** A button that cannot be pressed: the flat tone behind it and its label. */
  disabledButton: { background: string; foreground: string };
  /** The shadow under the cards and the raised buttons. */
  shadowColor: string;
  /** The placeholders of inputs that are still reading their stored value glow between these. */
  shimmer: { base: string; highlight: string };
  /** Behind the camera preview, and the text shown there when the camera cannot be used. */
  camera: { background: string; foreground: string };
}

/** The settings page and its blocks. */
export interface SettingsColors {
  pageBackground: string;
  /** Rows and cards. */
  tileBackground: string;
  /** Section headings and the small icons at the end of a row. */
  secondary: string;
  /** The round stand-in for a missing profile picture, and its user icon. */
  avatarPlaceholder: { background: string; foreground: string };
  /** The rows of the licence page. */
  licenseRow: string;
}

/** A Paper Material 3 theme with the Tavrin extras; what `PaperProvider` is given. */
export type TavrinThemeData = MD3Theme & { tavrin: TavrinThemeExtras };

const registry = processSlot(() => new Map<string, TavrinTheme>());

/**
 * A named theme. Every theme created is registered under its id (a later
 * theme with the same id takes the entry over), so a stored id can be turned
 * back into its theme. Two themes are the same theme when their ids are.
 */
export class TavrinTheme {
  constructor(
    readonly id: string,
    readonly themeData: TavrinThemeData,
  ) {
    registry.value.set(id, this);
  }

  /** The themes known in this process by id; a copy, so changing it changes no registration. */
  static get registeredThemes(): Map<string, TavrinTheme> {
    return new Map(registry.value);
  }

  equals(other: unknown): boolean {
    return other instanceof TavrinTheme && other.id === this.id;
  }

  toString(): string {
    return `TavrinTheme(${this.id})`;
  }
}
