// The look of the sign-in screens. Their colours are the theme's sign-in
// tokens (theme_data), read with `useSignInColors`; the shapes and the
// motion, which no theme changes, are plain values here.

import { type SignInColors, useTavrinColors } from 'theme_data';

/** The sign-in colours of the theme in effect. */
export function useSignInColors(): SignInColors {
  return useTavrinColors().signIn;
}

/** The corner radius of the cards, fields and buttons of the sign-in screens. */
export const signInRadius = 4;

/** One glow of the shimmer placeholders, lighter and back. */
export const shimmerPeriodMs = 1500;

/** The card every state of the sign-in view sits on: centred, at most 500 wide, in the sign-in card colour. */
export const signInCardStyle = {
  alignSelf: 'center',
  width: '100%',
  minWidth: 200,
  maxWidth: 500,
  marginTop: 56,
  borderRadius: signInRadius,
} as const;
