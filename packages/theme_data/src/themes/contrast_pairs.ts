import { contrastRatio } from './contrast';
import type { TavrinTextStyle, TavrinThemeData } from './tavrin_theme';

/**
 * What WCAG 2.2 AA asks of a pair: 4.5:1 for text, 3:1 for large text
 * (1.4.3) and for what identifies a control or state, as icons, switches
 * and focus indicators (1.4.11).
 */
export type ContrastKind = 'text' | 'largeText' | 'nonText';

export const minimumContrast: Record<ContrastKind, number> = { text: 4.5, largeText: 3, nonText: 3 };

/** A foreground the screens draw on a background, under the name a reader of a failure recognises. */
export interface ContrastPair {
  name: string;
  kind: ContrastKind;
  foreground: string;
  background: string;
  /** What shows through a translucent background. */
  backdrop?: string;
}

/** A pair below its minimum, with the ratio it has. */
export interface ContrastShortfall {
  name: string;
  ratio: number;
  minimum: number;
}

/**
 * WCAG's large text: 18 pt (24 px) and over, or 14 pt (18.66 px) and over
 * when bold. Sizes are CSS px, which React Native's points are on the web.
 */
export function isLargeText(style: Pick<TavrinTextStyle, 'fontSize' | 'fontWeight'>): boolean {
  const size = style.fontSize ?? 0;
  const weight = style.fontWeight === 'bold' ? 700 : Number(style.fontWeight ?? 400);
  return size >= 24 || (size >= 18.66 && weight >= 700);
}

/**
 * Every text and control colour the screens draw, on the ground they draw it
 * on, in `theme`. The list is written once here, so a new token pair is one
 * line and every theme (the standard ones and the app's own) is held to it.
 */
export function contrastPairsOf(theme: TavrinThemeData): ContrastPair[] {
  const { colors, tavrin } = theme;
  const { settings, signIn } = tavrin;
  const pair =
    (kind: ContrastKind) =>
    (name: string, foreground: string, background: string, backdrop?: string): ContrastPair => ({
      name,
      kind,
      foreground,
      background,
      ...(backdrop === undefined ? {} : { backdrop }),
    });
  const text = pair('text');
  const nonText = pair('nonText');
  return [
    text('body text on the page', colors.onBackground, colors.background),
    text('body text on the canvas', colors.onSurface, tavrin.canvasColor),
    text('body text on cards', colors.onSurface, tavrin.cardColor),
    text('body text in dialogs', colors.onSurface, tavrin.dialogBackground),
    {
      name: 'app bar title on the app bar',
      kind: isLargeText(tavrin.appBarTitle) ? 'largeText' : 'text',
      foreground: tavrin.appBar.foreground,
      background: tavrin.appBar.background,
    },
    nonText('app bar icons on the app bar', tavrin.appBar.foreground, tavrin.appBar.background),
    text('menu row text on the drawer surface', colors.onSurface, colors.surface),
    nonText('menu row icons on the drawer surface', tavrin.icon.color, colors.surface),
    text('secondary text on the canvas', tavrin.hintColor, tavrin.canvasColor),
    text('secondary text on the drawer surface', colors.onSurfaceVariant, colors.surface),
    text('secondary text on cards', tavrin.hintColor, tavrin.cardColor),
    text('raised button label', tavrin.button.foreground, tavrin.button.background),
    text('text button and link on the canvas', tavrin.textButton.foreground, tavrin.canvasColor),
    text('text button in dialogs', tavrin.textButton.foreground, tavrin.dialogBackground),
    text('error text on the canvas', tavrin.input.errorText.color, tavrin.canvasColor),
    text('error text on cards', colors.error, tavrin.cardColor),
    text('error text in dialogs', colors.error, tavrin.dialogBackground),
    text('error message bar', tavrin.messageBar.error.foreground, tavrin.messageBar.error.background),
    text('success message bar', tavrin.messageBar.success.foreground, tavrin.messageBar.success.background),
    nonText('focus ring on the canvas', colors.primary, tavrin.canvasColor),
    nonText('focus ring on cards', colors.primary, tavrin.cardColor),
    nonText('focused text field outline', tavrin.input.focused.color, tavrin.canvasColor),
    nonText('icons on the canvas', tavrin.icon.color, tavrin.canvasColor),
    nonText('switches on cards', tavrin.toggle.color, tavrin.cardColor),
    text('settings row text', colors.onSurface, settings.tileBackground, settings.pageBackground),
    text('settings section headings', settings.secondary, settings.pageBackground),
    nonText('settings row icons', settings.secondary, settings.tileBackground, settings.pageBackground),
    text('sign-in text on the card', signIn.textColor, signIn.cardColor),
    text('sign-in text on the page', signIn.onPage, signIn.pageBackground),
    text('sign-in field labels', signIn.labelColor, signIn.cardColor),
    text('sign-in links', signIn.textButtonColor, signIn.cardColor),
    text('sign-in error text', signIn.errorColor, signIn.cardColor),
    ...signIn.buttonGradient.map((stop, index) =>
      text(`sign-in button label on gradient stop ${index + 1}`, signIn.onButton, stop),
    ),
  ];
}

/** The pairs of `theme` below their minimum, each with its ratio (two decimals, rounded down). */
export function contrastShortfalls(theme: TavrinThemeData): ContrastShortfall[] {
  return contrastPairsOf(theme).flatMap(({ name, kind, foreground, background, backdrop }) => {
    const ratio = contrastRatio(foreground, background, backdrop);
    const minimum = minimumContrast[kind];
    return ratio >= minimum ? [] : [{ name, ratio: Math.floor(ratio * 100) / 100, minimum }];
  });
}
