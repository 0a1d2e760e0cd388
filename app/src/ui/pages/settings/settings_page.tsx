import { useState } from 'react';
import { imageFromBytes, SectionItem, SettingSection, SettingsView } from 'settings_view';
import { AuthenticationService } from 'tavrin_authentication';
import { useTavrinColors } from 'theme_data';
import { registry, Uri } from 'tavrin_utils';

import {
  messageBarKeyToken,
  scaffoldMessengerGlobalKeyTag,
} from '../../../core/get_dependencies/message_bar_key_token';
import { trackAppCenterEvent } from '../../../core/global_functions';
import { AppRouter, CookiesRoute } from '../../../core/router/app_router';
import { signOut } from '../../../core/sign_out';
import { useAppLocalizations } from '../../../localization/app_localizations_provider';
import type { AppLocalizations } from '../../../localization/tavrin_localizations';
import { PageAppBar } from '../../components/appbar/page_app_bar';
import { SheetLayout } from '../../layout/sheet_layout';
import { appLicenses } from './licenses';

export const appName = 'Tavrin';

/**
 * Who is signed in and to which host, the sign-out, for developers the way
 * to the cookie inspector, and the about page. Everything shown is read from
 * the authentication service at each render.
 */
export function SettingsPage() {
  const texts = useAppLocalizations();
  const { settings } = useTavrinColors();
  const [service] = useState(() => registry.find(AuthenticationService));
  const session = service.userSession;
  const sections = session?.isDeveloper === true ? [developerSection(texts)] : [];

  return (
    <SheetLayout
      backgroundColor={settings.pageBackground}
      onDismiss={() => registry.navigatorKey.pop()}
      testID="settings-page"
    >
      <PageAppBar title={texts.settings} backTestID="settings-back" />
      <SettingsView
        webHost={service.cookieJar.uri ?? Uri.empty}
        // A failure goes on to the uncaught-error policy, which ends the app.
        onLogOut={() => void _onLogOut(service)}
        name={session?.name || texts.settingsMissingNamePlaceholder}
        profileImage={imageFromBytes(session?.profileImageBytes)}
        sections={sections}
        appName={appName}
        licenses={appLicenses}
        licenseTexts={{ title: texts.licenses, builtWith: texts.builtWithOpenSourcePackages }}
      />
    </SheetLayout>
  );
}

function developerSection(texts: AppLocalizations): SettingSection {
  return new SettingSection(texts.developer, [
    new SectionItem({
      icon: 'cookie',
      trailingIcon: 'chevron-right',
      title: texts.cookies,
      subtitle: texts.inspectCookies,
      onTap: () => void openCookieInspector(texts.noCookiesFound),
      testID: 'settings-cookies',
    }),
  ]);
}

/** The inspector shows the jar's cookies of this moment; with none, a message bar says so. */
async function openCookieInspector(noCookiesFound: string): Promise<void> {
  const cookies = [...registry.find(AuthenticationService).cookieJar.cookies];
  if (cookies.length > 0) {
    await registry.find(AppRouter).push(new CookiesRoute({ cookies }));
    return;
  }
  registry
    .tryFind(messageBarKeyToken, { tag: scaffoldMessengerGlobalKeyTag })
    ?.show({ message: noCookiesFound });
}

/** Signs out (see `signOut`); no event is sent when any of it fails. */
async function _onLogOut(service: AuthenticationService): Promise<void> {
  await signOut(service);
  trackAppCenterEvent('SettingsPage::Logged out');
}
