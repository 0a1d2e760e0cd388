import { useCallback, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import type { TavrinThemeData } from 'theme_data';
import { GroupedListView } from 'tavrin_widgets';

import type { ContentPaneFrame } from '../../../core/controllers/content_pane_controller';
import {
  megaMenuElements,
  megaMenuGroupOf,
  megaMenuListOptions,
  missingMenuText,
  showsBookmarkStar,
} from '../../../core/controllers/mega_menu_groups';
import type { MyWebApp } from '../../../core/models/my_web_apps';
import { useAppLocalizations } from '../../../localization/app_localizations_provider';
import { useMegaMenu, useMegaMenuController } from '../../pages/web_viewer/web_viewer_scope';
import { MegaMenuGroupHeader } from './mega_menu_group_header';
import { MegaMenuRow } from './mega_menu_row';
import { MegaMenuSearchField } from './mega_menu_search_field';

export interface MegaMenuProps {
  /** The web viewer's frame holding the drawer; opening an app closes the drawer through it. */
  frame: ContentPaneFrame | null;
}

/**
 * The web app menu in the web viewer's drawer: the search field over one
 * grouped list of the user's web apps, with the recent and the bookmarked
 * ones in groups of their own on top. All it shows comes from the web
 * viewer scope's menu controller; pulling the list down reloads it.
 */
export function MegaMenu({ frame }: MegaMenuProps) {
  const texts = useAppLocalizations();
  const theme = useTheme<TavrinThemeData>();
  const controller = useMegaMenuController();
  const state = useMegaMenu((menu) => menu.menuState);

  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await controller.reloadMegaMenu();
    } finally {
      setRefreshing(false);
    }
  }, [controller]);
  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[theme.colors.primary]} />
  );

  // The copies into Recent and Bookmarks are made once per answer, not per render.
  const elements = useMemo(
    () =>
      state.status === 'loaded'
        ? megaMenuElements(state.webApps, state.recentApps, {
            recent: texts.recent,
            bookmarks: texts.bookmarks,
          })
        : [],
    [state, texts],
  );
  const onOpen = useCallback(
    (app: MyWebApp) => controller.openMegaMenuArticle(app, frame),
    [controller, frame],
  );
  const onToggleBookmark = useCallback(
    (app: MyWebApp) =>
      app.isBookmarked === true ? controller.removeBookmark(app) : controller.addBookmark(app),
    [controller],
  );
  const headerBuilder = useCallback(
    (app: MyWebApp) => (
      <MegaMenuGroupHeader
        name={megaMenuGroupOf(app)}
        testID={`mega-menu-group-${app.menuGroupSorting ?? missingMenuText}`}
      />
    ),
    [],
  );
  const rowBuilder = useCallback(
    (app: MyWebApp) => (
      <MegaMenuRow
        app={app}
        withStar={showsBookmarkStar(app)}
        bookmarkLabel={texts.bookmarks}
        onOpen={onOpen}
        onToggleBookmark={onToggleBookmark}
      />
    ),
    [texts, onOpen, onToggleBookmark],
  );

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.surface }]} testID="mega-menu">
      <MegaMenuSearchField />
      {state.status === 'loaded' ? (
        <GroupedListView
          elements={elements}
          {...megaMenuListOptions}
          keyOf={appKey}
          headerBuilder={headerBuilder}
          rowBuilder={rowBuilder}
          headerBackground={theme.colors.surface}
          listProps={{ refreshControl, testID: 'mega-menu-list' }}
        />
      ) : (
        // The texts and the spinner can be pulled down too: a failed load is retried that way.
        <ScrollView
          style={styles.root}
          contentContainerStyle={styles.centre}
          alwaysBounceVertical
          refreshControl={refreshControl}
        >
          {state.status === 'loading' ? (
            <ActivityIndicator accessibilityLabel={texts.loading} testID="mega-menu-spinner" />
          ) : (
            <Text
              variant="bodyLarge"
              style={styles.message}
              testID={state.status === 'failed' ? 'mega-menu-failure' : 'mega-menu-empty'}
            >
              {state.status === 'failed'
                ? texts.failedToLoadRecords(texts.articles)
                : texts.noRecordsFound(texts.articles)}
            </Text>
          )}
        </ScrollView>
      )}
    </View>
  );
}

function appKey(app: MyWebApp): string {
  return app.articleID ?? missingMenuText;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center' },
});
