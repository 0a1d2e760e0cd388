import { StyleSheet } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import type { TavrinThemeData } from 'theme_data';

export interface AppBarIconButtonProps {
  icon: string;
  accessibilityLabel: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}

/** One icon button of the web viewer's app bar, in the app bar's colours. */
export function AppBarIconButton({
  icon,
  accessibilityLabel,
  disabled,
  onPress,
  testID,
}: AppBarIconButtonProps) {
  const theme = useTheme<TavrinThemeData>();
  return (
    <IconButton
      icon={icon}
      iconColor={theme.tavrin.appBar.foreground}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={styles.button}
    />
  );
}

// Paper's icon button is 40 px with a 6 px margin; the whole 48 px is made the
// target instead, so that it stays large enough to press at any text size.
const styles = StyleSheet.create({
  button: { width: 48, height: 48, margin: 0 },
});
