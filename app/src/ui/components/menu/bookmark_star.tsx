import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import type { TavrinThemeData } from 'theme_data';
import { ChildWrapperType, ProgressButton, progressFadeDuration } from 'tavrin_widgets';

const starSize = 24;

export interface BookmarkStarProps {
  bookmarked: boolean;
  /** Adds or removes the bookmark; the star shimmers until it completes. */
  onToggle: () => Promise<unknown>;
  accessibilityLabel: string;
  testID: string;
}

/** The bookmark toggle in front of a menu row: a filled star for a bookmarked app, an outlined one otherwise. */
export function BookmarkStar({ bookmarked, onToggle, accessibilityLabel, testID }: BookmarkStarProps) {
  const theme = useTheme<TavrinThemeData>();
  return (
    <ProgressButton
      wrapper={ChildWrapperType.gestureDetector}
      onPressed={onToggle}
      progressContent={<ShimmeringStar color={theme.tavrin.icon.color} />}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {/* The padding is part of the tappable element, so the shimmer takes its place exactly. */}
      <View style={styles.star} testID={bookmarked ? 'bookmark-star-filled' : 'bookmark-star-outlined'}>
        <Icon source={bookmarked ? 'star' : 'star-outline'} size={starSize} color={theme.tavrin.icon.color} />
      </View>
    </ProgressButton>
  );
}

/** A filled star that fades in and out while the bookmark action runs. */
function ShimmeringStar({ color }: { color: string }) {
  const [glow] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const ease = Easing.in(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(glow, {
          toValue: 0.3,
          duration: progressFadeDuration,
          easing: ease,
          useNativeDriver: false,
        }),
        Animated.timing(glow, {
          toValue: 1,
          duration: progressFadeDuration,
          easing: ease,
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [glow]);
  return (
    <Animated.View style={[styles.shimmer, { opacity: glow }]} testID="bookmark-star-shimmer">
      <Icon source="star" size={starSize} color={color} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  star: { padding: 8 },
  shimmer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
