import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

/**
 * A tap anywhere that no control takes moves the focus away from whatever
 * holds it, so an open on-screen keyboard closes. The wrapper only becomes
 * the touch responder when nothing below it wants the touch, and gives it up
 * to a scroll view that asks.
 */
export function UnfocusOnTap({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => Keyboard.dismiss()}
      testID="unfocus-on-tap"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
