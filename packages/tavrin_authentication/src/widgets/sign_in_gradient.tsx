import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { signInRadius, useSignInColors } from '../theme/tavrin_login_theme';

/**
 * The blue gradient that the sign-in screens' raised buttons sit on, with
 * corners of radius 4 and a shadow. `disabledColor` replaces the gradient by
 * a flat colour while the button cannot be pressed.
 */
export function SignInGradient({
  children,
  disabledColor,
  style,
  testID,
}: {
  children: ReactNode;
  disabledColor?: string | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { buttonGradient, shadowColor } = useSignInColors();
  const colors = disabledColor ? ([disabledColor, disabledColor] as const) : buttonGradient;
  return (
    <LinearGradient
      colors={colors}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={[styles.gradient, disabledColor ? null : { boxShadow: `0px 1px 3px ${shadowColor}` }, style]}
      testID={testID}
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  gradient: { borderRadius: signInRadius },
});
