// Keyboard users of the web build must see where they are. react-native-web
// draws its controls as plain elements and removes the browser's own focus
// outline from some, so one rule of our own puts a ring on whatever has
// keyboard focus. `:focus-visible` keeps it off after a click or a tap.
import type { TavrinThemeData } from 'theme_data';

import { appLightTheme } from './themes/light_theme';

export const focusRingStyleId = 'tavrin-focus-ring';

/**
 * The ring's rule: an outline in the theme's primary colour around a halo in
 * its on-primary colour. The pair contrast with each other by design, so on
 * any background (white pages, the teal sign-in page, the blue app bar) one
 * of the two stands out from it by at least 3:1.
 */
export function focusRingCss(theme: TavrinThemeData): string {
  const { primary, onPrimary } = theme.colors;
  return [
    ':focus-visible {',
    `  outline: 2px solid ${primary} !important;`,
    '  outline-offset: 2px !important;',
    `  box-shadow: 0 0 0 2px ${onPrimary} !important;`,
    '}',
  ].join('\n');
}

/** Puts the ring's style sheet into the document once; a second call changes nothing. */
export function installFocusRing(target: Document, theme: TavrinThemeData): void {
  if (target.getElementById(focusRingStyleId) !== null) return;
  const style = target.createElement('style');
  style.id = focusRingStyleId;
  style.textContent = focusRingCss(theme);
  target.head.appendChild(style);
}

// Metro picks this file for the web build only; the app shows its light theme.
if (typeof document !== 'undefined') installFocusRing(document, appLightTheme);
