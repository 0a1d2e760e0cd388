import { type Ref, useEffect, useMemo, useState } from 'react';
import { PanResponder, StyleSheet, type View } from 'react-native';
import { Surface, useTheme } from 'react-native-paper';

import type { ContentPaneFrame } from '../../../core/controllers/content_pane_controller';
import { useAppLocalizations } from '../../../localization/app_localizations_provider';
import { MegaMenu } from '../../components/menu/mega_menu';
import { useWebViewer, useWebViewerControllers } from './web_viewer_scope';

export interface MegaMenuSurfaceProps {
  frame: ContentPaneFrame;
  /** Whether the drawer has been opened yet. */
  drawerOpened: boolean;
  /** The panel's view, for the page's keyboard focus handling. */
  panelRef?: Ref<View>;
}

/**
 * The drawer's content: the web app menu (once the screen has its
 * controllers) on a surface that takes every mostly horizontal drag that
 * starts on it and does nothing with it, so such a drag neither moves the
 * drawer nor reaches the page below. Vertical drags go on to the menu's list.
 *
 * The menu's rows are made at the drawer's first opening or once the web
 * view's first page has loaded, whichever comes first, never before: while
 * the screen starts, the main thread belongs to the web view's set-up and
 * its page, and a closed drawer shows nobody its rows.
 *
 * It is the screen's navigation landmark, named like the button that opens it.
 */
export function MegaMenuSurface({ frame, drawerOpened, panelRef }: MegaMenuSurfaceProps) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  const ready = useWebViewerControllers() !== null;
  const pageLoaded = useWebViewer((controller) => !controller.loadingPage, false);
  // Once made, the rows stay: the next page load starting takes nothing away.
  const [menuShown, setMenuShown] = useState(false);
  // An opening drawer shows them at once.
  if (!menuShown && drawerOpened) setMenuShown(true);
  // After the page, only once the frame that shows the page's load (the app
  // bar's buttons enabled) has been painted: a long render of the rows in the
  // same turn would hold that frame back.
  useEffect(() => {
    if (!pageLoaded || menuShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const painted = requestAnimationFrame(() => {
      timer = setTimeout(() => setMenuShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(painted);
      clearTimeout(timer);
    };
  }, [pageLoaded, menuShown]);
  const horizontalDrags = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, { dx, dy }) => Math.abs(dx) > Math.abs(dy),
        onPanResponderTerminationRequest: () => false,
      }),
    [],
  );
  return (
    <Surface
      ref={panelRef}
      style={[styles.surface, { backgroundColor: theme.colors.surface }]}
      elevation={0}
      role="navigation"
      aria-label={texts.menu}
      testID="mega-menu-panel"
      {...horizontalDrags.panHandlers}
    >
      {ready && menuShown ? <MegaMenu frame={frame} /> : null}
    </Surface>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1 },
});
