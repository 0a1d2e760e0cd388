/*
 * Draws a message as a rounded box in the theme's inverse colours, centred near the bottom of a
 * layer that fills its parent.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

export interface ToastViewProps {
  message: string;
}

/** A short message near the bottom of the screen, over everything and never in the way of a touch. */
export function ToastView({ message }: ToastViewProps) {
  const theme = useTheme();
  return (
    <View style={styles.layer}>
      <View
        style={[
          styles.toast,
          { backgroundColor: theme.colors.inverseSurface, borderRadius: theme.roundness * 4 },
        ]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="toast"
      >
        <Text variant="bodyMedium" style={{ color: theme.colors.inverseOnSurface }}>
          {message}
        </Text>
      </View>
    </View>
  );
}

/**
 * The layer covers the whole area, so without `pointerEvents: 'none'` it would take touches meant
 * for the page. Its side padding keeps 24 free at each edge: a layer 360 wide leaves the toast at
 * most 312.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'none',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingBottom: 72,
  },
  toast: { maxWidth: 560, paddingHorizontal: 16, paddingVertical: 10 },
});
