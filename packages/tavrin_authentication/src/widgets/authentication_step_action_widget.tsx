import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import type { AuthenticationStepAction } from '../models/authentication_step_action';
import { signInRadius, useSignInColors } from '../theme/tavrin_login_theme';
import { SignInGradient } from './sign_in_gradient';

export interface AuthenticationStepActionWidgetProps {
  action: AuthenticationStepAction;
  /** The step's primary button: raised on the blue gradient; otherwise a text button. */
  isPrimary: boolean;
  /** Held back by the form beyond the action's own `disabled`. */
  disabled?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The label of a step's button: its text in capitals, or nothing. */
export function stepActionLabel(action: AuthenticationStepAction): string {
  return (action.text ?? '').toUpperCase();
}

/** One button of a sign-in step, labelled with the action's text in capitals. */
export function AuthenticationStepActionWidget({
  action,
  isPrimary,
  disabled = false,
  onPress,
  style,
  testID,
}: AuthenticationStepActionWidgetProps) {
  const theme = useTheme();
  // The buttons sit on the white sign-in card whatever the app's theme, so
  // their colours are the sign-in look's, disabled tones included.
  const { disabledButton: disabledTones, onButton: primaryForeground, textButtonColor } = useSignInColors();
  const label = stepActionLabel(action);
  const isDisabled = disabled || action.disabled;
  // A button without text still needs a name for screen readers.
  const accessibilityLabel = label || action.name || undefined;

  if (!isPrimary) {
    return (
      <Button
        mode="text"
        onPress={onPress}
        disabled={isDisabled}
        textColor={isDisabled ? disabledTones.foreground : textButtonColor}
        accessibilityLabel={accessibilityLabel}
        style={style}
        testID={testID}
      >
        {label}
      </Button>
    );
  }

  return (
    <SignInGradient disabledColor={isDisabled ? disabledTones.background : null} style={style}>
      <Button
        mode="contained"
        onPress={onPress}
        disabled={isDisabled}
        buttonColor="transparent"
        textColor={primaryForeground}
        labelStyle={[
          theme.fonts.bodyMedium,
          styles.primaryLabel,
          { color: isDisabled ? disabledTones.foreground : primaryForeground },
        ]}
        style={[styles.primary, isDisabled && styles.primaryDisabled]}
        contentStyle={styles.primaryContent}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        {label}
      </Button>
    </SignInGradient>
  );
}

const styles = StyleSheet.create({
  primary: { borderRadius: signInRadius, flexGrow: 1 },
  // Paper greys a disabled contained button; the flat disabled tone behind it shows instead.
  primaryDisabled: { backgroundColor: 'transparent' },
  // 48 px is the smallest touch target; Paper's button is 40.
  primaryContent: { height: '100%', minHeight: 48 },
  primaryLabel: { marginVertical: 0 },
});
