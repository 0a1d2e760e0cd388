import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext, useLayoutEffect } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { readableMaxWidth, useWindowSizeClass } from './window_size_class';

/** How wide a side sheet is on an expanded window. */
export const sideSheetWidth = 400;

export interface SheetLayoutProps {
  /** The page's own background, under it and, on a medium window, beside its column. */
  backgroundColor: string;
  /** A press on the scrim beside the side sheet: the page should close. */
  onDismiss: () => void;
  /** The page's test id, on the view that holds its content. */
  testID: string;
  children: ReactNode;
}

/**
 * Where a page pushed over the web viewer sits on the window: the whole
 * window on a phone; a column of readable width in the middle of a medium
 * window; a side sheet at the end edge of an expanded window, over a scrim
 * through which the page below stays in sight. A press on the scrim closes
 * the page, as a tap beside a sheet does in Material.
 *
 * In a browser the stack shows the screen below only for a transparent
 * presentation, so the page asks for one while it is a side sheet and for
 * the ordinary one otherwise: a screen hidden behind a full page must be
 * out of the focus order too. Phones keep their ordinary presentation
 * (changing it on a shown screen is not supported there), so an expanded
 * phone or tablet shows the sheet over the scrim on the page's own
 * background.
 */
export function SheetLayout({ backgroundColor, onDismiss, testID, children }: SheetLayoutProps) {
  const sizeClass = useWindowSizeClass();
  const { colors } = useTheme();
  const navigation = useContext(NavigationContext);
  const sideSheet = sizeClass === 'expanded';

  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || navigation === undefined) return;
    navigation.setOptions({ presentation: sideSheet ? 'transparentModal' : 'card' });
  }, [navigation, sideSheet]);

  if (sizeClass === 'compact') {
    return (
      <View style={[styles.fill, { backgroundColor }]} testID={testID}>
        {children}
      </View>
    );
  }
  if (sizeClass === 'medium') {
    return (
      <View style={[styles.fill, { backgroundColor }]}>
        <View style={[styles.fill, styles.column]} testID={testID}>
          {children}
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.fill, styles.row, Platform.OS !== 'web' && { backgroundColor }]}>
      <Pressable
        style={[styles.fill, { backgroundColor: colors.backdrop }]}
        onPress={onDismiss}
        // A pointer's shortcut only: the page's own back button is the way for keyboards and screen readers.
        accessible={false}
        focusable={false}
        aria-hidden
        testID={`${testID}-scrim`}
      />
      <View style={[styles.sheet, { backgroundColor }]} testID={testID}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: '100%', maxWidth: readableMaxWidth, alignSelf: 'center' },
  row: { flexDirection: 'row' },
  sheet: { width: sideSheetWidth, maxWidth: '100%' },
});
