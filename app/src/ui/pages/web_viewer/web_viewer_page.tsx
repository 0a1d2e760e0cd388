import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useSessionGuard } from './use_session_guard';

/** The screen of the platform's web apps. For now it holds the app's name where the web view will be. */
export function WebViewerPage() {
  const theme = useTheme();
  useSessionGuard();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="web-viewer-page">
      <Text variant="titleLarge" accessibilityRole="header">
        Tavrin
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
