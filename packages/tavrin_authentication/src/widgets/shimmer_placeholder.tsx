/*
 * Renders a box whose background fades between the theme's two shimmer colours while it is
 * mounted. One animated value runs from 0 to 1 and back, and the colour is interpolated from it.
 */
import { useEffect, useState } from 'react';
import { Animated, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { shimmerPeriodMs as periodMs, signInRadius, useSignInColors } from '../theme/tavrin_login_theme';

/** A grey shape that glows lighter and back, standing in for a control that is not ready yet. */
export function ShimmerPlaceholder({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  const { base, highlight } = useSignInColors().shimmer;
  // Kept in state so that every render sees the same value; a new one would change the effect's
  // dependency and restart the loop.
  const [glow] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(glow, { toValue: 1, duration: periodMs / 2, useNativeDriver: false }),
        Animated.timing(glow, { toValue: 0, duration: periodMs / 2, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [glow]);
  const backgroundColor = glow.interpolate({ inputRange: [0, 1], outputRange: [base, highlight] });
  // The animated colour comes last, so it wins over a background in the caller's style.
  return (
    <Animated.View
      style={[styles.shape, style, { backgroundColor }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  shape: { borderRadius: signInRadius },
});
