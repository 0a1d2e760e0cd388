/*
 * Checks the settings page in two settings. The tests at the top register a bare service through
 * `signIn` and look at what the page shows and where the cookie entry leads. The sign-out tests
 * launch a whole story app, log in for real and watch the order in which the page takes things
 * down. Both rely on `registerApp` for the navigator, router and message bar key, and both need a
 * service in the registry before `renderPage`, because the page looks it up during its first
 * render.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppCenter } from 'app_center_diagnostics_and_analytics';
import { PaperProvider } from 'react-native-paper';
import { AuthenticationService, Cookie, CookieJar, UserSession } from 'tavrin_authentication';
import { setUpStories, type StoryApp } from 'tavrin_authentication/testing';
import { setPlatform } from 'tavrin_platform';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting, ScriptedMessageBarKey, ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { Locale, registry, type ServiceClass, Uri } from 'tavrin_utils';

import { ContentPaneController } from '../../../core/controllers/content_pane_controller';
import { MegaMenuController } from '../../../core/controllers/mega_menu_controller';
import { NotificationController } from '../../../core/controllers/notification_controller';
import { WebViewerController } from '../../../core/controllers/web_viewer_controller';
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
let rootDir: string;
let platform: NodePlatform;

// A one-pixel PNG: what matters is that there are picture bytes.
const pictureBytes = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
);

function signIn({
  isDeveloper = false,
  cookies = [],
  session = {},
}: {
  isDeveloper?: boolean | null;
  cookies?: Cookie[];
  session?: Partial<UserSession> | null;
}) {
  // A signed-in service that has not started: the page reads its session and its jar.
  const service = Object.create(AuthenticationService.prototype) as AuthenticationService;
  const jar = new CookieJar(Uri.parse('https://demo.tavrin.test'));
  jar.cookies = cookies;
  // `session` is spread last, so its fields win over `isDeveloper`. A null session stays null,
  // which is how the tests get a page with nobody signed in.
  Object.assign(service, {
    cookieJar: jar,
    userSession: session && new UserSession({ isDeveloper, ...session }),
  });
  registry.put(service);
}

/** The registry of a launched app, as its root and sign-in page leave it. */
function registerApp(navigator: ScriptedNavigatorKey, service?: AuthenticationService) {
  navigatorKey = navigator;
  registry.navigatorKey = navigatorKey;
  registry.put(new AppRouter(navigatorKey), { permanent: true });
  // Records the messages it is asked to show, so tests read `bars.shown` without mounting a host.
  bars = new ScriptedMessageBarKey();
  registry.put(bars, { type: messageBarKeyToken, tag: scaffoldMessengerGlobalKeyTag });
  // The sign-out tests pass the story app's service here; the others leave it out and register
  // their own through `signIn`.
  if (service) registry.put(service, { permanent: true });
}

beforeEach(async () => {
  resetProcessForTesting();
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'settings-page-'));
  platform = createNodePlatform({ rootDir });
  setPlatform(platform);
  registerApp(new ScriptedNavigatorKey({ route: 'web-viewer' }));
});

afterEach(async () => {
  // Gives `registry.delete` its real method back after the sign-out tests, which spy on the shared
  // registry.
  jest.restoreAllMocks();
  // Closed before its directory is removed, since the platform is rooted there.
  await platform.close();
  await fs.rm(rootDir, { recursive: true, force: true });
  resetProcessForTesting();
});

async function renderPage() {
  render(
    <PaperProvider theme={appLightTheme}>
      <AppLocalizationsProvider locale={new Locale('en')}>
        <SettingsPage />
      </AppLocalizationsProvider>
    </PaperProvider>,
  );
  // The icon font and the launcher's answer come after the first render.
  await act(async () => {});
}

// The page compares with `=== true`, so an unknown right (null) hides the section just as false
// does.
test.each([false, null])(
  'without developer rights (%s) there is no way to the cookies',
  async (isDeveloper) => {
    // With a cookie in the jar, the missing entry cannot be put down to there being nothing to
    // inspect.
    signIn({ isDeveloper, cookies: [new Cookie('QuorvaneWebAuth', 'x')] });
    await renderPage();
    expect(screen.getByTestId('settings-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('settings-cookies')).toBeNull();
    expect(screen.queryByText('DEVELOPER')).toBeNull();
  },
);

test("a developer opens the inspector with the jar's cookies of the moment", async () => {
  const cookies = [new Cookie('QuorvaneWebAuth', 'x'), new Cookie('HideNav', 'true')];
  signIn({ isDeveloper: true, cookies });
  await renderPage();
  expect(screen.getByText('DEVELOPER')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('settings-cookies'));

  // The route object pushed by the page arrives at the navigator as a name plus parameters, with
  // its typed arguments under `routeArgsParam`.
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

  // The check for an empty list comes before the push, so the stack is unchanged and the message
  // takes its place.
  expect(navigatorKey.routeNames).toEqual(['web-viewer']);
  expect(bars.shown.map((bar) => bar.message)).toEqual(['No cookies found in cookie jar']);
});

// The placeholder name is chosen with `||`, so a null name and a missing session end in the same
// text.
test.each([
  {
    who: 'a named user with a picture',
    session: { name: 'Ada Lovelace', profileImageBytes: pictureBytes },
    name: 'Ada Lovelace',
    picture: true,
  },
  {
    who: 'a user without name or picture',
    session: { name: null, profileImageBytes: null },
    name: 'Name missing',
    picture: false,
  },
  { who: 'no session', session: null, name: 'Name missing', picture: false },
])('$who: the name, the picture or the user icon, and the host', async ({ session, name, picture }) => {
  signIn({ session });
  await renderPage();

  expect(screen.getByTestId('settings-user-name')).toHaveTextContent(name);
  // Comparing with null turns each query into a boolean, so one row can expect the picture and
  // rule out the icon, or the reverse.
  expect(screen.queryByTestId('settings-user-picture') !== null).toBe(picture);
  expect(screen.queryByTestId('settings-user-placeholder') !== null).toBe(!picture);
  // The address comes from the jar and not from the session, so it shows even in the row without
  // one.
  expect(screen.getByText('https://demo.tavrin.test')).toBeOnTheScreen();
});

describe('sign-out', () => {
  const stories = setUpStories();
  const appCenterChannel = 'app_center_diagnostics_and_analytics';
  // Listed in the order in which the page removes them. The rows below keep that order, because
  // the removals are compared with `registered` position by position.
  const all: ServiceClass<object>[] = [
    WebViewerController,
    ContentPaneController,
    MegaMenuController,
    NotificationController,
  ];

  /** Ada signed in to the demo database, on the settings page over the web viewer. */
  async function signedIn(): Promise<{ app: StoryApp; events: string[] }> {
    const app = await stories.device.launch();
    app.takeOver({ route: 'web-viewer' });
    await app.addHost('demo');
    expect(await app.logIn('ada', 'lovelace')).toBe(true);
    const events: string[] = [];
    // Installed before the crash client is initialised, so that its question whether analytics is
    // enabled gets a yes and later events are collected.
    app.platform.setNativeHandler(appCenterChannel, (method, args) => {
      if (method === 'trackEvent') events.push((args as { name: string }).name.trim());
      return method === 'isAnalyticsEnabled' ? true : undefined;
    });
    await AppCenter.initialize(app.platform);
    // Set to a value so that the null at the end is the work of the sign-out.
    AppCenter.instance.userId = '1001';
    // Replaces the navigator and message bars of the general setup with ones that belong to the
    // launched app; the push that follows makes the stack web-viewer, settings.
    registerApp(app.navigator, app.service);
    void app.navigator.pushNamed('settings');
    return { app, events };
  }

  // All controllers, a list with gaps and none at all: the page must skip types that are not
  // registered and still finish.
  test.each([
    { registered: all },
    { registered: [WebViewerController, NotificationController] },
    { registered: [] },
  ])(
    'removes the registered controllers of $registered.length in order and ends on the sign-in page, nothing saved',
    async ({ registered }) => {
      const { app, events } = await signedIn();
      for (const type of registered) {
        // An object with the right prototype is enough, as no constructor needs to run. It is
        // permanent, as the web viewer registers it, so the removal has to be forced.
        registry.put(Object.create(type.prototype) as object, { type, permanent: true });
      }
      const removed: string[] = [];
      // Bound before the spy is installed; taken afterwards, it would be the mock itself, and the
      // call inside would never end.
      const remove = registry.delete.bind(registry);
      jest.spyOn(registry, 'delete').mockImplementation((type, options) => {
        // Each removal happens before the stack is replaced.
        removed.push(`${(type as ServiceClass<object>).name} on ${navigatorKey.currentRouteName()}`);
        return remove(type, options);
      });
      await renderPage();
      expect(screen.getByTestId('settings-user-name')).toHaveTextContent('Ada Lovelace');
      expect(screen.getByTestId('settings-user-picture')).toBeOnTheScreen();

      fireEvent.press(screen.getByTestId('settings-logout'));

      // The event is the last step, sent after `logout` has resolved, so once it is there the
      // checks below see a finished sign-out.
      await waitFor(() => expect(events).toContain('SettingsPage::Logged out'));
      // For the second row this expects `WebViewerController on settings`, then
      // `NotificationController on settings`: a removal after the stack change would say login
      // instead.
      expect(removed).toEqual(registered.map((type) => `${type.name} on settings`));
      expect(all.filter((type) => registry.isRegistered(type))).toEqual([]);
      expect(app.navigator.routeNames).toEqual(['login']);
      expect(AppCenter.instance.userId).toBeNull();
      expect(app.service.userSession).toBeNull();
      // The session is gone from memory and from secure storage too, so no stored cookies are left
      // to sign in with.
      expect(await app.secureEntry('__credentialsCookies__')).toBeNull();
    },
  );
});
