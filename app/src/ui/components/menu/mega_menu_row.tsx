import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { TavrinThemeData } from 'theme_data';

import { megaMenuRowTitle, missingMenuText } from '../../../core/controllers/mega_menu_groups';
import type { MyWebApp } from '../../../core/models/my_web_apps';
import { BookmarkStar } from './bookmark_star';

export interface MegaMenuRowProps {
  app: MyWebApp;
  /** Whether the row offers the bookmark toggle. */
  withStar: boolean;
  bookmarkLabel: string;
  onOpen: (app: MyWebApp) => void;
  onToggleBookmark: (app: MyWebApp) => Promise<unknown>;
}

/**
 * One web app of the menu: the bookmark star where it has one, the title and
 * a chevron; tapping the title opens the app. The star is a button of its
 * own beside the row's button, not inside it: a control within a control
 * is one screen readers and keyboards cannot reach on its own (and a
 * `<button>` in a `<button>` is invalid in the web build).
 */
export const MegaMenuRow = memo(function MegaMenuRow({
  app,
  withStar,
  bookmarkLabel,
  onOpen,
  onToggleBookmark,
}: MegaMenuRowProps) {
  const theme = useTheme<TavrinThemeData>();
  const title = megaMenuRowTitle(app);
  const id = app.articleID ?? missingMenuText;
  return (
    <View style={styles.row} testID={`mega-menu-row-${id}`}>
      {withStar && (
        <BookmarkStar
          bookmarked={app.isBookmarked === true}
          onToggle={() => onToggleBookmark(app)}
          accessibilityLabel={`${bookmarkLabel}: ${title}`}
          testID={`mega-menu-star-${id}`}
        />
      )}
      <TouchableRipple
        onPress={() => onOpen(app)}
        accessibilityRole="button"
        accessibilityLabel={title}
        style={styles.open}
        testID={`mega-menu-app-${id}`}
      >
        <View style={styles.openContent}>
          {/* Rows without a star keep their titles in line with the others, and open from there too. */}
          {!withStar && <View style={styles.noStar} />}
          <Text variant="bodyLarge" numberOfLines={2} style={styles.title}>
            {title}
          </Text>
          <Icon source="chevron-right" size={24} color={theme.tavrin.icon.color} />
        </View>
      </TouchableRipple>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center' },
  open: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  openContent: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  // Rows without a star keep their titles in line with the others.
  noStar: { width: 40 },
  title: { flex: 1, paddingVertical: 12 },
});
