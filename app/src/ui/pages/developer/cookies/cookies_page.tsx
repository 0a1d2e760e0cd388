import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { CookiesRouteArgs } from '../../../../core/router/app_router';
import { useAppLocalizations } from '../../../../localization/app_localizations_provider';

export interface CookiesPageProps {
  args: CookiesRouteArgs;
}

/** The session cookies the page was opened with. For now its title and how many there are. */
export function CookiesPage({ args }: CookiesPageProps) {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const count = args.cookies.length;
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="cookies-page">
      <Text variant="titleLarge" accessibilityRole="header">
        {texts.cookies}
      </Text>
      <Text variant="bodyLarge" testID="cookies-count">
        {count === 0 ? texts.noCookiesFound : String(count)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
