import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Surface, TouchableRipple, useTheme } from 'react-native-paper';

/** What the tappable element of a `ProgressButton` is around its child. */
export const ChildWrapperType = Object.freeze({
  /** The child inside a raised button. */
  elevatedButton: 'elevatedButton',
  /** The child inside a plain tap detector, drawn as the child draws itself. */
  gestureDetector: 'gestureDetector',
} as const);
export type ChildWrapperType = (typeof ChildWrapperType)[keyof typeof ChildWrapperType];

export interface Size {
  readonly width: number;
  readonly height: number;
}

const zeroSize: Size = Object.freeze({ width: 0, height: 0 });

/** Each way of the cross-fade between the child and the in-progress element. */
export const progressFadeDuration = 250;

export interface ProgressButtonProps {
  /** The normal content. */
  children: ReactNode;
  /** Run on tap; without it the button does not react to taps. */
  onPressed?: (() => Promise<unknown>) | null;
  /** Shown while the action runs; a `DefaultInProgressButton` when none. */
  progressContent?: ReactNode;
  /** Background of the default in-progress element. */
  color?: string;
  wrapper?: ChildWrapperType;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A tappable element that starts an asynchronous action. While the action
 * runs the element fades into an in-progress element of the size the element
 * had when tapped, and cannot be tapped again. A failing action leaves the
 * in-progress element on screen and its failure goes on to the caller of
 * the tap handling (the app's uncaught-error policy).
 */
export function ProgressButton({
  children,
  onPressed,
  progressContent,
  color,
  wrapper = ChildWrapperType.elevatedButton,
  accessibilityLabel,
  testID,
  style,
}: ProgressButtonProps) {
  const [inProgress, setInProgress] = useState(false);
  const [recordedSize, setRecordedSize] = useState<Size>(zeroSize);
  const laidOutSize = useRef<Size>(zeroSize);
  const running = useRef(false);
  const mounted = useRef(true);
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    Animated.timing(fade, {
      toValue: inProgress ? 1 : 0,
      duration: progressFadeDuration,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [fade, inProgress]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    laidOutSize.current = { width, height };
  }, []);

  const onTap = useCallback(async () => {
    // A second tap before the in-progress element has replaced the child
    // must not start the action again.
    if (!onPressed || running.current) return;
    running.current = true;
    setRecordedSize(laidOutSize.current);
    setInProgress(true);
    await onPressed();
    running.current = false;
    if (mounted.current) setInProgress(false);
  }, [onPressed]);

  // While the action runs the child stays as it looked (it is fading out);
  // it is out of reach of taps and of screen readers instead.
  const enabled = onPressed !== null && onPressed !== undefined;
  const tappable =
    wrapper === ChildWrapperType.elevatedButton ? (
      <ElevatedButton
        onPress={enabled ? onTap : undefined}
        accessibilityLabel={accessibilityLabel}
        testID={testID && `${testID}_tap`}
      >
        {children}
      </ElevatedButton>
    ) : (
      <Pressable
        onPress={enabled ? onTap : undefined}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: !enabled }}
        testID={testID && `${testID}_tap`}
      >
        {children}
      </Pressable>
    );

  const childOpacity = fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={style} testID={testID} accessibilityState={{ busy: inProgress }}>
      <Animated.View
        onLayout={onLayout}
        testID={testID && `${testID}_child`}
        style={{ opacity: childOpacity, pointerEvents: inProgress ? 'none' : 'auto' }}
        importantForAccessibility={inProgress ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={inProgress}
      >
        {tappable}
      </Animated.View>
      {inProgress ? (
        <Animated.View
          style={[styles.progress, { width: recordedSize.width, height: recordedSize.height, opacity: fade }]}
          testID={testID && `${testID}_progress`}
          accessibilityRole="progressbar"
          accessibilityLabel={accessibilityLabel}
          accessibilityState={{ busy: true }}
        >
          {progressContent ?? <DefaultInProgressButton size={recordedSize} color={color} />}
        </Animated.View>
      ) : null}
    </View>
  );
}

function ElevatedButton({
  children,
  onPress,
  accessibilityLabel,
  testID,
}: {
  children: ReactNode;
  onPress: (() => Promise<void>) | undefined;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const theme = useTheme();
  const enabled = onPress !== undefined;
  return (
    <Surface
      elevation={enabled ? 1 : 0}
      style={[
        {
          borderRadius: theme.roundness * 5,
          backgroundColor: enabled ? theme.colors.elevation.level1 : theme.colors.surfaceDisabled,
        },
      ]}
    >
      <TouchableRipple
        onPress={onPress}
        disabled={!enabled}
        borderless
        style={[styles.raisedContent, { borderRadius: theme.roundness * 5 }]}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: !enabled }}
        testID={testID}
      >
        <View>{children}</View>
      </TouchableRipple>
    </Surface>
  );
}

export interface DefaultInProgressButtonProps {
  /** The box the element is centred in. */
  size: Size;
  /** Background of the round element; the theme's primary colour when none. */
  color?: string;
}

/** The side of the round in-progress element for a box of `size`. */
export function defaultInProgressSide(size: Size): number {
  return Math.max(0, Math.min(size.width, size.height) - 11);
}

/** A round element with a spinning indicator, centred in a box of `size`. */
export function DefaultInProgressButton({ size, color }: DefaultInProgressButtonProps) {
  const theme = useTheme();
  const side = defaultInProgressSide(size);
  return (
    <View style={[styles.centre, { width: size.width, height: size.height }]}>
      <View
        testID="default_in_progress_button"
        style={[styles.round, { width: side, height: side, backgroundColor: color ?? theme.colors.primary }]}
      >
        <ActivityIndicator
          size={Math.max(0, side - 2 * roundInset)}
          color={theme.colors.onPrimary}
          animating
          accessible={false}
        />
      </View>
    </View>
  );
}

const roundInset = 8;

const styles = StyleSheet.create({
  progress: { position: 'absolute', left: 0, top: 0 },
  raisedContent: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { alignItems: 'center', justifyContent: 'center' },
  round: {
    borderRadius: 50,
    padding: roundInset,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
