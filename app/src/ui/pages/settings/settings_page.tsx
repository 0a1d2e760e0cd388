import { StyleSheet, View } from 'react-native';
import { Appbar, List, useTheme } from 'react-native-paper';
import { AuthenticationService } from 'tavrin_authentication';
import type { TavrinThemeData } from 'theme_data';
import { registry } from 'tavrin_utils';

import {
  messageBarKeyToken,
  scaffoldMessengerGlobalKeyTag,
} from '../../../core/get_dependencies/message_bar_key_token';
import { AppRouter, CookiesRoute } from '../../../core/router/app_router';
import { useAppLocalizations } from '../../../localization/app_localizations_provider';

/**
 * Who is signed in and to which host, and the sign-out. For now its app bar
 * and, for developers, the way to the cookie inspector.
 */
export function SettingsPage() {
  const texts = useAppLocalizations();
  const theme = useTheme<TavrinThemeData>();
  const { background, foreground } = theme.tavrin.appBar;
  const navigatorKey = registry.navigatorKey;
  const service = registry.tryFind(AuthenticationService);
  const isDeveloper = service?.userSession?.isDeveloper === true;
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="settings-page">
      <Appbar.Header style={{ backgroundColor: background }}>
        {navigatorKey.canPop() && (
          <Appbar.BackAction
            color={foreground}
            onPress={() => navigatorKey.pop()}
            accessibilityLabel={texts.back}
            testID="settings-back"
          />
        )}
        <Appbar.Content title={texts.settings} color={foreground} />
      </Appbar.Header>
      {isDeveloper && (
        <List.Section title={texts.developer}>
          <List.Item
            title={texts.cookies}
            description={texts.inspectCookies}
            left={(props) => <List.Icon {...props} icon="cookie" />}
            right={(props) => <List.Icon {...props} icon="chevron-right" />}
            onPress={() => openCookieInspector(texts.noCookiesFound)}
            accessibilityLabel={texts.inspectCookies}
            testID="settings-cookies"
          />
        </List.Section>
      )}
    </View>
  );
}

/** The inspector shows the jar's cookies of this moment; with none, a message bar says so. */
function openCookieInspector(noCookiesFound: string): void {
  const cookies = [...(registry.tryFind(AuthenticationService)?.cookieJar.cookies ?? [])];
  if (cookies.length > 0) {
    void registry.find(AppRouter).push(new CookiesRoute({ cookies }));
    return;
  }
  registry
    .tryFind(messageBarKeyToken, { tag: scaffoldMessengerGlobalKeyTag })
    ?.show({ message: noCookiesFound });
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
