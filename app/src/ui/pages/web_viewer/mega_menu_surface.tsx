import { useMemo } from 'react';
import { PanResponder, StyleSheet } from 'react-native';
import { Surface, useTheme } from 'react-native-paper';

import type { ContentPaneFrame } from '../../../core/controllers/content_pane_controller';
import { MegaMenu } from '../../components/menu/mega_menu';
import { useWebViewerControllers } from './web_viewer_scope';

export interface MegaMenuSurfaceProps {
  frame: ContentPaneFrame;
}

/**
 * The drawer's content: the web app menu (once the screen has its
 * controllers) on a surface that takes every mostly horizontal drag that
 * starts on it and does nothing with it, so such a drag neither moves the
 * drawer nor reaches the page below. Vertical drags go on to the menu's list.
 */
export function MegaMenuSurface({ frame }: MegaMenuSurfaceProps) {
  const theme = useTheme();
  const ready = useWebViewerControllers() !== null;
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
      style={[styles.surface, { backgroundColor: theme.colors.surface }]}
      elevation={0}
      {...horizontalDrags.panHandlers}
    >
      {ready ? <MegaMenu frame={frame} /> : null}
    </Surface>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1 },
});
