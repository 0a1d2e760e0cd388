import { memo, useMemo } from 'react';
import { PanResponder, StyleSheet } from 'react-native';
import { Surface, useTheme } from 'react-native-paper';

import type { ContentPaneFrame } from '../../../core/controllers/content_pane_controller';
import type { MegaMenuController } from '../../../core/controllers/mega_menu_controller';
import { MegaMenu } from '../../components/menu/mega_menu';

export interface MegaMenuSurfaceProps {
  /** The page's menu controller; none while the page waits for its controllers. */
  controller: MegaMenuController | null;
  frame: ContentPaneFrame;
}

/**
 * The drawer's content: the web app menu on a surface that takes every
 * mostly horizontal drag that starts on it and does nothing with it, so
 * such a drag neither moves the drawer nor reaches the page below. Vertical
 * drags go on to the menu's list. Memoised: the page renders on every
 * change of the web viewer's state (each progress step of a page load),
 * and the menu, which may list thousands of apps, depends on none of it.
 */
export const MegaMenuSurface = memo(function MegaMenuSurface({ controller, frame }: MegaMenuSurfaceProps) {
  const theme = useTheme();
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
      {controller ? <MegaMenu controller={controller} frame={frame} /> : null}
    </Surface>
  );
});

const styles = StyleSheet.create({
  surface: { flex: 1 },
});
