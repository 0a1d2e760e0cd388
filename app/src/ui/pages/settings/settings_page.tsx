import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '../../../localization/app_localizations_provider';

/** Who is signed in and to which host, and the sign-out. For now only its title. */
export function SettingsPage() {
  const texts = useAppLocalizations();
  const theme = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="settings-page">
      <Text variant="titleLarge" accessibilityRole="header">
        {texts.settings}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
