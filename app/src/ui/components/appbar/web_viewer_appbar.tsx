import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { TavrinThemeData } from 'theme_data';

import { useWebViewer, useWebViewerControllers } from '../../pages/web_viewer/web_viewer_scope';
import { HomeMenuButton } from './buttons/home_menu_button';
import { MegaMenuButton } from './buttons/mega_menu_button';
import { MoreButton } from './buttons/more_button';

export interface WebViewerAppBarProps {
  /** Opens the web app menu's drawer. */
  onOpenMegaMenu: () => void;
}

/**
 * The web viewer's app bar: the menu and home buttons on the left, the
 * title, the "more" button on the right. The buttons exist only once the
 * web view has been prepared without error (until then, and for good after
 * a failure, their places stay empty), and are disabled while a page loads.
 * While the screen waits for its controllers the bar has no title and no
 * buttons.
 */
export function WebViewerAppBar({ onOpenMegaMenu }: WebViewerAppBarProps) {
  const theme = useTheme<TavrinThemeData>();
  const controller = useWebViewerControllers()?.webViewer ?? null;
  const ready = useWebViewer((current) => current.initializationOutcome === null, false);
  const loading = useWebViewer((current) => current.loadingPage, true);
  const title = useWebViewer((current) => current.appBarTitle, '');
  const { background, foreground } = theme.tavrin.appBar;
  return (
    <View style={[styles.bar, { backgroundColor: background }]} role="banner" testID="web-viewer-app-bar">
      <View style={styles.leading}>
        {ready && controller && (
          <>
            <MegaMenuButton disabled={loading} onPress={onOpenMegaMenu} />
            <HomeMenuButton disabled={loading} onPress={() => void controller.loadMobileHome()} />
          </>
        )}
      </View>
      <Text
        variant="titleLarge"
        numberOfLines={1}
        // White on the app bar's blue is about 4.1:1, short of 4.5:1 for body text:
        // the title's token (22 px bold) makes it large text, which needs 3:1.
        style={[theme.tavrin.appBarTitle, styles.title, { color: foreground }]}
        accessibilityRole="header"
        testID="app-bar-title"
      >
        {title}
      </Text>
      <View style={styles.trailing}>
        {ready && controller && <MoreButton controller={controller} disabled={loading} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 60, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 112, height: '100%', flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  trailing: { minWidth: 48, height: '100%', justifyContent: 'center' },
});
