/*
 * Draws a button as a gradient box around a ripple touch area that holds the text. The gradient
 * sets the fixed height and the rounded shape, while the touch area stretches to fill it and takes
 * the presses. The label serves both as the visible text and as the name read out by screen
 * readers.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { tavrinLoginThemeData } from '../theme/tavrin_login_theme';

export interface GradientButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Applied after the built-in gradient style, so a caller's value wins where both set the same
   * property.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A raised button of the sign-in screens: white text on the blue gradient. */
export function GradientButton({ label, onPress, style, testID }: GradientButtonProps) {
  return (
    <LinearGradient colors={tavrinLoginThemeData.buttonGradient} style={[styles.gradient, style]}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.touch}
        rippleColor="rgba(255, 255, 255, 0.3)"
        testID={testID}
      >
        <Text variant="labelLarge" style={styles.label}>
          {label}
        </Text>
      </TouchableRipple>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  gradient: {
    height: 40,
    borderRadius: tavrinLoginThemeData.radius,
    overflow: 'hidden',
    elevation: 2,
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  },
  touch: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  label: { color: '#FFFFFF' },
});
