import { useWindowDimensions } from 'react-native';

/**
 * Material 3's window size classes by width: a phone held upright, a
 * tablet upright or a phone on its side, and anything wider. The layouts
 * change at their edges; heights play no part.
 */
export type WindowSizeClass = 'compact' | 'medium' | 'expanded';

/** The narrowest width of each class above compact, in logical pixels. */
export const mediumMinWidth = 600;
export const expandedMinWidth = 840;

/**
 * The widest a dialog's or a sheet's text column grows on a window wider
 * than a phone: past that, lines get too long to read.
 */
export const readableMaxWidth = 560;

/** The class of a window `width` logical pixels wide. */
export function windowSizeClassOf(width: number): WindowSizeClass {
  if (width >= expandedMinWidth) return 'expanded';
  if (width >= mediumMinWidth) return 'medium';
  return 'compact';
}

/**
 * The class of the app's window, following rotations and resizes. The
 * caller renders again on every change of the window's size (that is how
 * `useWindowDimensions` works), so what it keeps must depend on the class,
 * not on the width, to stay in place across a resize.
 */
export function useWindowSizeClass(): WindowSizeClass {
  return windowSizeClassOf(useWindowDimensions().width);
}
