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
      <View style={styles.start}>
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
          // White on the app bar's blue is about 4.1:1, short of 4.5:1 for body text:
          // the title's token (22 px bold) makes it large text, which needs 3:1.
          style={[theme.tavrin.appBarTitle, styles.title, { color: foreground }]}
          accessibilityRole="header"
          testID="app-bar-title"
        >
          {title}
        </Text>
      </View>
      <View style={styles.trailing}>
        {ready && controller && <MoreButton controller={controller} disabled={loading} />}
      </View>
    </View>
  );
}

// The bar grows instead of cutting its title: the title wraps, and where the
// buttons leave it too little room (large text on a narrow window) it moves
// to a line of its own under them. The "more" button stays on the first line.
const styles = StyleSheet.create({
  bar: { minHeight: 60, flexDirection: 'row', alignItems: 'flex-start' },
  start: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  // Sized so that at 360 px the buttons and the title sit where they always did;
  // the width is kept while the buttons are not there yet.
  leading: {
    minWidth: 104,
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 2,
    columnGap: 4,
  },
  title: { flexGrow: 1, flexBasis: 0, minWidth: 96, paddingStart: 8, paddingVertical: 8 },
  trailing: { minWidth: 50, height: 60, justifyContent: 'center', paddingEnd: 2 },
});
