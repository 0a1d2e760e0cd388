import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { splashDurationMs } from '../services/splashscreen';
import { TavrinLogo } from '../widgets/tavrin_logo';
import type { SplashAnimationProps } from './splash_animation';

/**
 * The browser's splash: the logo fading and growing in over the same
 * duration as the phone's animation. The vector animation player needs a
 * web renderer the web build does not carry.
 */
export function SplashAnimation({ finished, onComplete }: SplashAnimationProps) {
  const [progress] = useState(() => new Animated.Value(finished ? 1 : 0));

  useEffect(() => {
    if (finished) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: splashDurationMs,
      useNativeDriver: false,
    });
    animation.start(({ finished: ran }) => {
      if (ran) onComplete();
    });
    return () => animation.stop();
  }, [finished, progress, onComplete]);

  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  return (
    <Animated.View
      style={[styles.animation, { opacity: progress, transform: [{ scale }] }]}
      testID="splash-animation"
    >
      <TavrinLogo width={300} light />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  animation: { width: 300, height: 300, alignItems: 'center', justifyContent: 'center' },
});
