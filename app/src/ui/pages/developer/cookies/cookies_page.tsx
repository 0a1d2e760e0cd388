/*
 * Lists the cookies handed over in the route's arguments and offers a copy action in the app bar.
 * The two have different sources: the list is fixed by the arguments, while the copy action asks
 * the registered service again at each press, so the copied text can differ from the cards on
 * screen. Dismissing the sheet pops the page off the registry's navigator key.
 */
import { FlatList, StyleSheet } from 'react-native';
import { Appbar, Divider, useTheme } from 'react-native-paper';
import type { Cookie } from 'tavrin_authentication';
import type { TavrinThemeData } from 'theme_data';
import { registry } from 'tavrin_utils';

import type { CookiesRouteArgs } from '../../../../core/router/app_router';
import { useAppLocalizations } from '../../../../localization/app_localizations_provider';
import { PageAppBar } from '../../../components/appbar/page_app_bar';
import { SheetLayout } from '../../../layout/sheet_layout';
import { CookieCard } from './cookie_card';
import { copyCookieString } from './copy_cookie_string';

export interface CookiesPageProps {
  args: CookiesRouteArgs;
}

/**
 * The position serves as the key because a name need not be unique: a jar may hold two cookies of
 * the same name for different paths or domains. This relies on the list keeping its order while
 * the page is open.
 */
const keyOfIndex = (_cookie: Cookie, index: number) => String(index);

/**
 * A developer screen: the session cookies it was opened with, one card each
 * in the jar's order, and an app bar action that copies the session's
 * current Cookie header text to the clipboard.
 */
export function CookiesPage({ args }: CookiesPageProps) {
  const texts = useAppLocalizations();
  const theme = useTheme<TavrinThemeData>();
  return (
    <SheetLayout
      backgroundColor={theme.colors.background}
      onDismiss={() => registry.navigatorKey.pop()}
      testID="cookies-page"
    >
      <PageAppBar
        title={texts.cookies}
        backTestID="cookies-back"
        actions={(color: string) => (
          <Appbar.Action
            icon="content-copy"
            color={color}
            onPress={() => void copyCookieString(texts.copyCookieStringSuccess)}
            accessibilityLabel={texts.copyCookieString}
            testID="cookies-copy"
          />
        )}
      />
      <FlatList
        data={args.cookies}
        keyExtractor={keyOfIndex}
        renderItem={({ item, index }) => <CookieCard cookie={item} testID={`cookie-card-${index}`} />}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={styles.list}
      />
    </SheetLayout>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
});
