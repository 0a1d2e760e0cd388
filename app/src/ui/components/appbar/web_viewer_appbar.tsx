import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { TavrinThemeData } from 'theme_data';
import { useListenable } from 'tavrin_utils';

import type { WebViewerController } from '../../../core/controllers/web_viewer_controller';
import { HomeMenuButton } from './buttons/home_menu_button';
import { MegaMenuButton } from './buttons/mega_menu_button';
import { MoreButton } from './buttons/more_button';

export interface WebViewerAppBarProps {
  /** The page's controller; none while the page waits for its controllers. */
  controller: WebViewerController | null;
  /** Opens the web app menu's drawer. */
  onOpenMegaMenu: () => void;
}

/**
 * The web viewer's app bar: the menu and home buttons on the left, the
 * title, the "more" button on the right. The buttons exist only once the
 * web view has been prepared without error (until then, and for good after
 * a failure, their places stay empty), and are disabled while a page loads.
 */
export function WebViewerAppBar({ controller, onOpenMegaMenu }: WebViewerAppBarProps) {
  const theme = useTheme<TavrinThemeData>();
  useListenable(controller);
  const { background, foreground } = theme.tavrin.appBar;
  const ready = controller !== null && controller.initializationOutcome === null;
  const loading = controller?.loadingPage ?? true;
  return (
    <View style={[styles.bar, { backgroundColor: background }]} testID="web-viewer-app-bar">
      <View style={styles.leading}>
        {ready && (
          <>
            <MegaMenuButton disabled={loading} onPress={onOpenMegaMenu} />
            <HomeMenuButton disabled={loading} onPress={() => void controller.loadMobileHome()} />
          </>
        )}
      </View>
      <Text
        variant="titleLarge"
        numberOfLines={1}
        style={[styles.title, { color: foreground }]}
        accessibilityRole="header"
        testID="app-bar-title"
      >
        {controller?.appBarTitle ?? ''}
      </Text>
      <View style={styles.trailing}>
        {ready && <MoreButton controller={controller} disabled={loading} />}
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
