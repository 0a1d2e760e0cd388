/*
 * Draws a labelled press target on a gradient. The outer gradient gives the shape, shadow and
 * background, while the ripple inside it fills that area and passes each press to the caller.
 * Colours are read from the sign-in theme on render.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { signInRadius, useSignInColors } from '../theme/tavrin_login_theme';

export interface GradientButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Applied after the button's own styles, so it wins over them; the offline notice sets a width
   * of 150 this way.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A raised button of the sign-in screens: white text on the blue gradient. */
export function GradientButton({ label, onPress, style, testID }: GradientButtonProps) {
  const colors = useSignInColors();
  return (
    <LinearGradient
      colors={colors.buttonGradient}
      style={[styles.gradient, { boxShadow: `0 1px 3px ${colors.shadowColor}` }, style]}
    >
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.touch}
        rippleColor={colors.buttonRipple}
        testID={testID}
      >
        <Text variant="labelLarge" style={{ color: colors.onButton }}>
          {label}
        </Text>
      </TouchableRipple>
    </LinearGradient>
  );
}

/**
 * `touch` fills the fixed height of 40 through `flex: 1`, so the area around the label is
 * pressable too. `overflow: 'hidden'` cuts the ripple off at the rounded corners.
 */
const styles = StyleSheet.create({
  gradient: {
    height: 40,
    borderRadius: signInRadius,
    overflow: 'hidden',
    elevation: 2,
  },
  touch: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
});
