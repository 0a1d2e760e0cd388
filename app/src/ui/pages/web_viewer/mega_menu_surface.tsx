import { useMemo } from 'react';
import { PanResponder, StyleSheet } from 'react-native';
import { Surface, useTheme } from 'react-native-paper';

/**
 * The drawer's content: for now an empty surface where the web app menu
 * goes. It takes every mostly horizontal drag that starts on it and does
 * nothing with it, so such a drag neither moves the drawer nor reaches the
 * page below.
 */
export function MegaMenuSurface() {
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
      testID="mega-menu"
      {...horizontalDrags.panHandlers}
    >
      {null}
    </Surface>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1 },
});
