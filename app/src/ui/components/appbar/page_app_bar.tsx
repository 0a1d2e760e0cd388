import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import type { TavrinThemeData } from 'theme_data';
import { registry } from 'tavrin_utils';

import { useAppLocalizations } from '../../../localization/app_localizations_provider';

export interface PageAppBarProps {
  title: string;
  /** The back button's test id; it shows only when there is a page to go back to. */
  backTestID: string;
  /** Actions at the end of the bar, in the bar's colours (`color` is given to each). */
  actions?: (color: string) => ReactNode;
}

/** The app bar of a page pushed over another: back, the title, and the page's actions. */
export function PageAppBar({ title, backTestID, actions }: PageAppBarProps) {
  const texts = useAppLocalizations();
  const { appBar, appBarTitle } = useTheme<TavrinThemeData>().tavrin;
  const { background, foreground } = appBar;
  const navigatorKey = registry.navigatorKey;
  return (
    <Appbar.Header style={[styles.bar, { backgroundColor: background }]} role="banner">
      {navigatorKey.canPop() && (
        <Appbar.BackAction
          color={foreground}
          onPress={() => navigatorKey.pop()}
          accessibilityLabel={texts.back}
          testID={backTestID}
          style={styles.back}
        />
      )}
      {/* The title's token makes it large text: white on the bar's blue (about 4.1:1) passes as such. */}
      <Appbar.Content
        // Paper's own title keeps to one line and cuts the rest; this one wraps.
        title={
          <Text
            variant="titleLarge"
            style={[appBarTitle, { color: foreground }]}
            accessibilityRole="header"
            testID="page-app-bar-title"
          >
            {title}
          </Text>
        }
        style={styles.title}
      />
      {actions?.(foreground)}
    </Appbar.Header>
  );
}

// The bar grows instead of cutting its title: where the back button leaves the
// title too little room (large text on a narrow window), the title moves to a
// line of its own under it. The back button takes its whole 48 px as the target.
const styles = StyleSheet.create({
  bar: { height: 'auto', minHeight: 64, flexWrap: 'wrap', alignContent: 'center' },
  back: { width: 48, height: 48, margin: 0 },
  title: { flexGrow: 1, flexBasis: 0, minWidth: 128, paddingVertical: 8 },
});
