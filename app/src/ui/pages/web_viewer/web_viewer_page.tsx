import { useMemo, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { TavrinThemeData } from 'theme_data';

import { WebViewerAppBar } from '../../components/appbar/web_viewer_appbar';
import { WebViewWrapper } from '../../components/web_view/web_view_wrapper';
import { useModalFocus } from '../../layout/use_modal_focus';
import { useWindowSizeClass } from '../../layout/window_size_class';
import { DownloadBanner } from './download_banner';
import { drawerWidth, standingPanelWidth } from './drawer_width';
import { MegaMenuSurface } from './mega_menu_surface';
import { useDrawerFrame } from './use_drawer_frame';
import { useSessionGuard } from './use_session_guard';
import { useWillPop } from './use_will_pop';
import { useWebViewer, useWebViewerControllers, WebViewerScope } from './web_viewer_scope';

/**
 * The screen of the platform's web apps: the app bar, the web view with the
 * download banner over it, and the web app menu in a side drawer that only
 * the menu button opens. On an expanded window the menu is a standing panel
 * beside the page instead, which the menu button hides and shows. Its
 * controllers live in its `WebViewerScope`; each part below reads the values
 * it shows from them, so a change renders only the parts that show it.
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
  const standing = useWindowSizeClass() === 'expanded';
  const insets = useSafeAreaInsets();
  const controllers = useWebViewerControllers();
  const { frame, open, opened, panelShown, togglePanel } = useDrawerFrame(standing);
  useWillPop(controllers, frame);
  const panel = useRef<View>(null);
  const page = useRef<View>(null);
  useModalFocus({
    modal: open,
    shown: standing ? panelShown : open,
    panel,
    page,
    onEscape: frame.closeDrawer,
  });
  // One element from the first opening on: the drawer asks for its content
  // on every opening and closing, and the menu, which may list thousands of
  // apps, changes with neither.
  const drawerContent = useMemo(
    () => <MegaMenuSurface frame={frame} drawerOpened={opened} panelRef={panel} />,
    [frame, opened],
  );

  // The tree below keeps its shape in every arrangement: the drawer changes
  // only its type and width, so a rotation or a resize never makes a new web
  // view, which would load its page again and lose the user's place in it.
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
          drawerType={standing && panelShown ? 'permanent' : 'front'}
          drawerStyle={{ width: standing ? standingPanelWidth : drawerWidth(width) }}
          renderDrawerContent={() => drawerContent}
        >
          <View ref={page} style={styles.page}>
            <WebViewerAppBar
              onOpenMegaMenu={standing ? togglePanel : () => controllers?.contentPane.openMegaMenu(frame)}
            />
            <View style={styles.body} role="main">
              <WebViewArea />
              <DownloadBanner />
            </View>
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
  page: { flex: 1 },
  body: { flex: 1 },
});
