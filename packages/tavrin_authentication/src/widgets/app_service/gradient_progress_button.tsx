/*
 * Joins a ProgressButton to the sign-in gradient: the outer button takes the press, while the
 * gradient and its label are only what is drawn inside it.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { ChildWrapperType, ProgressButton } from 'tavrin_widgets';

import { useSignInColors } from '../../theme/tavrin_login_theme';
import { SignInGradient } from '../sign_in_gradient';

export interface GradientProgressButtonProps {
  label: string;
  /**
   * Handed to ProgressButton unchanged; nothing here awaits the promise or catches its rejection.
   */
  onPressed: () => Promise<unknown>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** White text on the blue gradient, showing progress while its action runs. */
export function GradientProgressButton({ label, onPressed, style, testID }: GradientProgressButtonProps) {
  const { onButton } = useSignInColors();
  return (
    <ProgressButton
      onPressed={onPressed}
      wrapper={ChildWrapperType.gestureDetector}
      accessibilityLabel={label}
      style={style}
      testID={testID}
    >
      <SignInGradient style={styles.button}>
        <Text variant="labelLarge" style={{ color: onButton }}>
          {label}
        </Text>
      </SignInGradient>
    </ProgressButton>
  );
}

/**
 * A caller's `style` goes to the outer button, so the gradient inside keeps its height of 50
 * whatever is passed.
 */
const styles = StyleSheet.create({
  button: { height: 50, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
});
