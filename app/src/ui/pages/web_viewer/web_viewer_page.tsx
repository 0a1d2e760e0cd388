import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { TavrinThemeData } from 'theme_data';
import { useListenable } from 'tavrin_utils';

import { WebViewerAppBar } from '../../components/appbar/web_viewer_appbar';
import { WebViewWrapper } from '../../components/web_view/web_view_wrapper';
import { DownloadBanner } from './download_banner';
import { drawerWidth } from './drawer_width';
import { MegaMenuSurface } from './mega_menu_surface';
import { useDrawerFrame } from './use_drawer_frame';
import { useSessionGuard } from './use_session_guard';
import { useWillPop } from './use_will_pop';
import { claimWebViewerControllers, type WebViewerControllers } from './web_viewer_controllers';

/**
 * The screen of the platform's web apps: the app bar, the web view with the
 * download banner over it, and the web app menu in a side drawer that only
 * the menu button opens. Everything it shows is the web viewer controller's
 * state; the page registers its controllers while it is on screen.
 */
export function WebViewerPage() {
  const theme = useTheme<TavrinThemeData>();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  useSessionGuard();

  const [controllers, setControllers] = useState<WebViewerControllers | null>(null);
  useEffect(() => claimWebViewerControllers(setControllers), []);
  const controller = useListenable(controllers?.webViewer ?? null);
  const { frame, open } = useDrawerFrame();
  useWillPop(controllers, frame);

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
          renderDrawerContent={() => (
            <MegaMenuSurface controller={controllers?.megaMenu ?? null} frame={frame} />
          )}
        >
          <WebViewerAppBar
            controller={controller}
            onOpenMegaMenu={() => controllers?.contentPane.openMegaMenu(frame)}
          />
          <View style={styles.body}>
            {controllers && controller && (
              // A new set of controllers gets a web view of its own, which prepares it.
              <WebViewWrapper key={controllers.generation} hidden={controller.webViewHidden} />
            )}
            {controller?.downloading && (
              <DownloadBanner
                fileName={controller.downloadingFileName}
                progress={controller.downloadingProgress}
                onCancel={() => controller.cancelDownload()}
              />
            )}
          </View>
        </Drawer>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  safeArea: { flex: 1 },
  body: { flex: 1 },
});
