import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AuthenticationService, Cookie, CookieJar, UserSession } from 'tavrin_authentication';
import { resetProcessForTesting, ScriptedMessageBarKey, ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { Locale, registry, Uri } from 'tavrin_utils';

import {
  messageBarKeyToken,
  scaffoldMessengerGlobalKeyTag,
} from '../../../core/get_dependencies/message_bar_key_token';
import { AppRouter, CookiesRouteArgs, routeArgsParam } from '../../../core/router/app_router';
import { AppLocalizationsProvider } from '../../../localization/app_localizations_provider';
import { appLightTheme } from '../../themes/light_theme';
import { SettingsPage } from './settings_page';

let navigatorKey: ScriptedNavigatorKey;
let bars: ScriptedMessageBarKey;

function signIn({ isDeveloper, cookies }: { isDeveloper: boolean | null; cookies: Cookie[] }) {
  // A signed-in service that has not started: the page reads its session and its jar.
  const service = Object.create(AuthenticationService.prototype) as AuthenticationService;
  const jar = new CookieJar(Uri.parse('https://demo.tavrin.test'));
  jar.cookies = cookies;
  Object.assign(service, { cookieJar: jar, userSession: new UserSession({ isDeveloper }) });
  registry.put(service);
}

beforeEach(() => {
  resetProcessForTesting();
  navigatorKey = new ScriptedNavigatorKey({ route: 'web-viewer' });
  registry.navigatorKey = navigatorKey;
  registry.put(new AppRouter(navigatorKey));
  bars = new ScriptedMessageBarKey();
  registry.put(bars, { type: messageBarKeyToken, tag: scaffoldMessengerGlobalKeyTag });
});

afterEach(() => resetProcessForTesting());

async function renderPage() {
  render(
    <PaperProvider theme={appLightTheme}>
      <AppLocalizationsProvider locale={new Locale('en')}>
        <SettingsPage />
      </AppLocalizationsProvider>
    </PaperProvider>,
  );
  // The icon font loads after the first render.
  await act(async () => {});
}

test.each([false, null])(
  'without developer rights (%s) there is no way to the cookies',
  async (isDeveloper) => {
    signIn({ isDeveloper, cookies: [new Cookie('QuorvaneWebAuth', 'x')] });
    await renderPage();
    expect(screen.getByTestId('settings-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('settings-cookies')).toBeNull();
  },
);

test("a developer opens the inspector with the jar's cookies of the moment", async () => {
  const cookies = [new Cookie('QuorvaneWebAuth', 'x'), new Cookie('HideNav', 'true')];
  signIn({ isDeveloper: true, cookies });
  await renderPage();

  fireEvent.press(screen.getByTestId('settings-cookies'));

  const top = navigatorKey.stack.at(-1);
  expect(top?.name).toBe('cookies');
  const args = top?.params?.[routeArgsParam];
  expect(args).toBeInstanceOf(CookiesRouteArgs);
  expect((args as CookiesRouteArgs).cookies.map((cookie) => cookie.name)).toEqual([
    'QuorvaneWebAuth',
    'HideNav',
  ]);
  expect(bars.shown).toEqual([]);
});

test('with an empty jar the developer is told so and nothing opens', async () => {
  signIn({ isDeveloper: true, cookies: [] });
  await renderPage();

  fireEvent.press(screen.getByTestId('settings-cookies'));

  expect(navigatorKey.routeNames).toEqual(['web-viewer']);
  expect(bars.shown.map((bar) => bar.message)).toEqual(['No cookies found in cookie jar']);
});
