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
    />
  );
}
