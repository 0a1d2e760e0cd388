import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { TavrinThemeData } from 'theme_data';

import { WebViewerAppBar } from '../../components/appbar/web_viewer_appbar';
import { WebViewWrapper } from '../../components/web_view/web_view_wrapper';
import { DownloadBanner } from './download_banner';
import { drawerWidth } from './drawer_width';
import { MegaMenuSurface } from './mega_menu_surface';
import { useDrawerFrame } from './use_drawer_frame';
import { useSessionGuard } from './use_session_guard';
import { useWillPop } from './use_will_pop';
import { useWebViewer, useWebViewerControllers, WebViewerScope } from './web_viewer_scope';

/**
 * The screen of the platform's web apps: the app bar, the web view with the
 * download banner over it, and the web app menu in a side drawer that only
 * the menu button opens. Its controllers live in its `WebViewerScope`; each
 * part below reads the values it shows from them, so a change renders only
 * the parts that show it.
 */
export function WebViewerPage() {
  useSessionGuard();
  return (
    <WebViewerScope>
      <WebViewerScreen />
    </WebViewerScope>
  );
}

function WebViewerScreen() {
  const theme = useTheme<TavrinThemeData>();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const controllers = useWebViewerControllers();
  const { frame, open, opened } = useDrawerFrame();
  useWillPop(controllers, frame);
  // One element from the first opening on: the drawer asks for its content
  // on every opening and closing, and the menu, which may list thousands of
  // apps, changes with neither.
  const drawerContent = useMemo(
    () => <MegaMenuSurface frame={frame} drawerOpened={opened} />,
    [frame, opened],
  );

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="web-viewer-page">
      <View style={{ height: insets.top, backgroundColor: theme.tavrin.appBar.background }} />
      <View
        style={[
          styles.safeArea,
          { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
        ]}
      >
        {/* The start side is the drawer's default; no swipe opens or closes it. */}
        <Drawer
          open={open}
          onOpen={frame.openDrawer}
          onClose={frame.closeDrawer}
          swipeEnabled={false}
          drawerStyle={{ width: drawerWidth(width) }}
          renderDrawerContent={() => drawerContent}
        >
          <WebViewerAppBar onOpenMegaMenu={() => controllers?.contentPane.openMegaMenu(frame)} />
          <View style={styles.body}>
            <WebViewArea />
            <DownloadBanner />
          </View>
        </Drawer>
      </View>
    </View>
  );
}

/** The web view, once the screen has its controllers; a new set gets a web view of its own, which prepares it. */
function WebViewArea() {
  const controllers = useWebViewerControllers();
  const hidden = useWebViewer((controller) => controller.webViewHidden, false);
  if (!controllers) return null;
  return <WebViewWrapper key={controllers.generation} hidden={hidden} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  safeArea: { flex: 1 },
  body: { flex: 1 },
});
