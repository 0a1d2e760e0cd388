import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import type { WebSignInPage } from 'tavrin_authentication';

import { useAppLocalizations } from '../../localization/app_localizations_provider';

export interface WebSignInPlaceholderPageProps {
  page: WebSignInPage;
  /** Leaves the step without its cookies. */
  onBack: () => void;
}

/** Stands in for the web page step of a sign-in until the web view can show it: the address and a way back. */
export function WebSignInPlaceholderPage({ page, onBack }: WebSignInPlaceholderPageProps) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="web-sign-in-page">
      <Text variant="bodyLarge" style={styles.location} selectable>
        {page.location}
      </Text>
      <Button mode="contained" onPress={onBack} accessibilityLabel={texts.back} testID="web-sign-in-back">
        {texts.back}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  location: { textAlign: 'center' },
});
