/*
 * Mounts the real router view on an AppNavigatorKey and checks how the key's stack, dialogs,
 * toasts and catalogue language behave, with stub pages where a real one would need a session or a
 * service. Tests get their key and router from mountRouter, drive them inside act, and then look
 * at both the screen and the names on the stack. The promise of a push or a dialog is kept
 * unawaited while its page or dialog is open, because it settles only when that closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { crashReportConsentDialog } from 'app_center_diagnostics_and_analytics';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Cookie, CookieJar, type WebSignInPage } from 'tavrin_authentication';
import { ArgumentError, StateError } from 'tavrin_platform';
import { resetProcessForTesting } from 'tavrin_platform/testing';
import { Locale } from 'tavrin_utils';

import { AppRouter, CookiesRoute, SettingsRoute } from '../../core/router/app_router';
import { AppLocalizationsProvider } from '../../localization/app_localizations_provider';
import { appLightTheme } from '../themes/light_theme';
import { AppNavigatorKey } from './app_navigator_key';
import { AppRouterView } from './app_router_view';

// The sign-in page needs the whole sign-in service; the stack only needs a page there.
jest.mock('../pages/login/login_page', () => {
  // Jest hoists jest.mock above the imports and does not let its factory use variables from
  // outside, so Text has to be fetched in here.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { LoginPage: () => <Text testID="login-page">login</Text> };
});
// Nor does it need a web view behind the pages that hold one.
jest.mock('tavrin_platform/web_view', () => ({ PlatformWebView: () => null }));
// The web viewer and settings pages need a signed-in session and the data API; here they only
// have to be on screen.
jest.mock('../pages/web_viewer/web_viewer_page', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebViewerPage: () => <Text testID="web-viewer-page">web viewer</Text> };
});
jest.mock('../pages/settings/settings_page', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { SettingsPage: () => <Text testID="settings-page">settings</Text> };
});

const webSignIn: WebSignInPage = {
  kind: 'webSignIn',
  location: 'https://idp.tavrin.test/sign-in',
  cookieJar: new CookieJar(null),
};

beforeEach(() => resetProcessForTesting());
// Restoring the mocks puts back the spies on BackHandler and console.error that single tests
// install; the page stubs made with jest.mock stay in place for the whole run.
afterEach(() => {
  jest.restoreAllMocks();
  resetProcessForTesting();
});

/**
 * The locale goes both to the localizations provider and to the router view, so the pages and the
 * key agree on it. Leaving out `supportedLocales` passes undefined, which leaves the choice to the
 * router view.
 */
function mountRouter(locale: Locale | null = null, supportedLocales?: readonly Locale[]) {
  const navigatorKey = new AppNavigatorKey();
  const router = new AppRouter(navigatorKey);
  const view = render(
    <PaperProvider theme={appLightTheme}>
      <AppLocalizationsProvider locale={locale}>
        <AppRouterView router={router} locale={locale} supportedLocales={supportedLocales} />
      </AppLocalizationsProvider>
    </PaperProvider>,
  );
  return { navigatorKey, router, view };
}

/**
 * Names run from the bottom of the stack to the top. A page pushed by descriptor would appear here
 * as plain "page", since the kind is added only by currentRouteName.
 */
function stackOf(navigatorKey: AppNavigatorKey): string[] {
  return navigatorKey.containerRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * Plays the Android back button: `press()` calls the handlers the app has
 * registered, newest first, until one consumes the press, as the platform does.
 */
function captureBackHandlers() {
  const handlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
  // Only handlers registered after this spy are recorded, so a test must call captureBackHandlers
  // before it mounts the router.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  const event: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };
  return {
    press(): void {
      act(() => {
        // The walk goes over a reversed copy: a handler may call its own `remove` during the
        // press, and splicing the live array would shift the entries still to be visited.
        for (const handler of [...handlers].reverse()) if (handler(event)) return;
      });
    },
  };
}

describe('AppNavigatorKey', () => {
  test('nothing is mounted before the router view, and every move is refused', async () => {
    const navigatorKey = new AppNavigatorKey();

    expect([
      navigatorKey.isMounted,
      navigatorKey.currentRouteName(),
      navigatorKey.initialRouteName(),
      navigatorKey.catalogueLanguage(),
      navigatorKey.canPop(),
    ]).toEqual([false, null, null, null, false]);
    // resetTo throws at once, while showDialog, which returns a promise, reports the same
    // StateError as a rejection; hence the two forms of assertion.
    expect(() => navigatorKey.resetTo('login')).toThrow(StateError);
    await expect(navigatorKey.showDialog(crashReportConsentDialog())).rejects.toThrow(StateError);
  });

  test('the app starts on the sign-in route with nothing to pop', () => {
    const { navigatorKey } = mountRouter();

    expect(screen.getByTestId('login-page')).toBeOnTheScreen();
    expect([
      navigatorKey.isMounted,
      navigatorKey.currentRouteName(),
      navigatorKey.initialRouteName(),
    ]).toEqual([true, 'login', 'login']);
    expect(navigatorKey.canPop()).toBe(false);
  });

  // Each row gives a way out and the value the push must resolve with. Only `pop` and the page's
  // own button carry a result; goBack goes past the key and a reset passes none, so both give
  // undefined. The button's null is a value of its own, which toEqual tells apart from undefined.
  test.each<[string, (key: AppNavigatorKey) => void, unknown]>([
    ['pop with a result', (key) => key.pop(['cookie']), ['cookie']],
    ["the stack's back action", (key) => key.containerRef.goBack(), undefined],
    ['a reset of the stack', (key) => key.resetTo('web-viewer'), undefined],
    ["the page's own back button", () => fireEvent.press(screen.getByTestId('web-sign-in-back')), null],
  ])('a pushed page completes when it leaves by %s', async (_how, leave, result) => {
    const { navigatorKey } = mountRouter();

    let pushed!: Promise<unknown>;
    // The callback returns nothing on purpose: returning the push promise would make act wait for
    // a page that has not been closed yet.
    act(() => {
      pushed = navigatorKey.pushPage(webSignIn);
    });
    expect(screen.getByTestId('web-sign-in-page')).toBeOnTheScreen();
    expect(navigatorKey.currentRouteName()).toBe('page:webSignIn');
    expect(navigatorKey.canPop()).toBe(true);

    act(() => leave(navigatorKey));

    await expect(pushed).resolves.toEqual(result);
    expect(screen.queryByTestId('web-sign-in-page')).toBeNull();
  });

  test('named routes: a push completes with its pop, a replace completes the page it replaces, a reset leaves one', async () => {
    const { navigatorKey } = mountRouter();

    let settings!: Promise<unknown>;
    let webViewer!: Promise<unknown>;
    // Two pushes fit in one act because the key reads the new top route straight after each
    // dispatch, before any screen renders. The second push therefore sees "settings" already on
    // the stack.
    act(() => {
      settings = navigatorKey.pushNamed('settings');
      webViewer = navigatorKey.pushNamed('web-viewer');
    });
    expect(stackOf(navigatorKey)).toEqual(['login', 'settings', 'web-viewer']);
    expect(screen.getByTestId('web-viewer-page')).toBeOnTheScreen();

    act(() => navigatorKey.pop(7));
    await expect(webViewer).resolves.toBe(7);
    expect(navigatorKey.currentRouteName()).toBe('settings');

    // The replaced route's push has no pop result, so it completes with undefined, while "login"
    // below it stays where it was.
    act(() => navigatorKey.replaceNamed('web-viewer'));
    await expect(settings).resolves.toBeUndefined();
    expect(stackOf(navigatorKey)).toEqual(['login', 'web-viewer']);

    act(() => navigatorKey.resetTo('settings'));
    expect(stackOf(navigatorKey)).toEqual(['settings']);
    expect(navigatorKey.canPop()).toBe(false);
    expect(screen.getByTestId('settings-page')).toBeOnTheScreen();

    // The bottom page stays: popping it would leave no screen.
    act(() => navigatorKey.pop());
    expect(stackOf(navigatorKey)).toEqual(['settings']);
    // The name is checked against the navigator's routes before anything is dispatched, so an
    // unknown one throws without touching the stack.
    expect(() => navigatorKey.resetTo('nowhere')).toThrow(ArgumentError);
  });

  test('the cookies page gets the arguments the router opened it with; without them building it fails', () => {
    const { navigatorKey, router } = mountRouter();
    const cookies = [new Cookie('a', '1'), new Cookie('b', '2'), new Cookie('c', '3')];

    act(() => void router.push(new CookiesRoute({ cookies })));
    // Cards are numbered from 0, so three cookies give cards 0 to 2 and a card 3 must not exist.
    expect(screen.getByTestId('cookie-card-2')).toBeOnTheScreen();
    expect(screen.queryByTestId('cookie-card-3')).toBeNull();

    // React logs an error thrown while rendering; the spy keeps that expected noise out of the
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // A push without arguments still opens the route, with empty parameters recorded for it. The
    // ArgumentError comes from building the page, and act passes it on to the caller.
    expect(() => act(() => void navigatorKey.pushNamed('cookies'))).toThrow(ArgumentError);
  });

  test('a dialog answers showDialog, is closed before any page by pop, and survives the back button', async () => {
    const back = captureBackHandlers();
    const { navigatorKey, router } = mountRouter();
    act(() => void router.push(SettingsRoute));

    let first!: Promise<boolean | undefined>;
    act(() => {
      first = navigatorKey.showDialog(crashReportConsentDialog());
    });
    expect(navigatorKey.canPop()).toBe(true);

    // The second press shows that the first one neither closed the dialog nor left the next press
    // free to pop the settings page beneath it.
    back.press();
    back.press();
    expect(screen.getByText("We're sorry")).toBeOnTheScreen();
    expect(stackOf(navigatorKey)).toEqual(['login', 'settings']);

    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    await expect(first).resolves.toBe(true);
    expect(screen.queryByText("We're sorry")).toBeNull();

    let second!: Promise<boolean | undefined>;
    act(() => {
      second = navigatorKey.showDialog(crashReportConsentDialog());
    });
    // With a dialog open, `pop` answers the dialog and returns before it looks at the stack, so
    // "settings" stays on top.
    act(() => navigatorKey.pop(false));
    await expect(second).resolves.toBe(false);
    expect(stackOf(navigatorKey)).toEqual(['login', 'settings']);
  });

  test('a toast shows over the screen until its duration has passed', () => {
    // Fake timers must be in place before showOverlay, which schedules the toast's removal with
    // setTimeout. The finally block brings real timers back even when an assertion fails, so later
    // tests are not left with a stopped clock.
    jest.useFakeTimers();
    try {
      const { navigatorKey } = mountRouter();

      act(() => navigatorKey.showOverlay({ kind: 'toast', message: 'No connection', durationMs: 2000 }));
      expect(screen.getByText('No connection')).toBeOnTheScreen();

      // At 1999 ms of 2000 the toast must still be there; the one further millisecond reaches the
      // limit and removes it.
      act(() => jest.advanceTimersByTime(1999));
      expect(screen.getByText('No connection')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('No connection')).toBeNull();

      // One at a time: a second toast takes the first one's place.
      act(() => navigatorKey.showOverlay({ kind: 'toast', message: 'First', durationMs: 2000 }));
      act(() => navigatorKey.showOverlay({ kind: 'toast', message: 'Second', durationMs: 2000 }));
      expect(screen.queryByText('First')).toBeNull();
      expect(screen.getByText('Second')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  // Without a supported list, the locale's own language is used if the sign-in catalogue has it:
  // sv_SE gives sv, while de_DE has none and falls back to da. A null locale means en_US, hence
  // en. With the list "sv, en_US, nb", nb_NO matches nb by language although it stands last, and
  // de_DE matches nothing and takes the first entry, sv.
  test.each<[Locale | null, string | null, string]>([
    [new Locale('sv', 'SE'), null, 'sv'],
    [new Locale('nb'), null, 'nb'],
    [new Locale('en', 'GB'), null, 'en'],
    [new Locale('da'), null, 'da'],
    [new Locale('de', 'DE'), null, 'da'],
    [null, null, 'en'],
    [new Locale('nb', 'NO'), 'sv, en_US, nb', 'nb'],
    [new Locale('de', 'DE'), 'sv, en_US, nb', 'sv'],
  ])(
    'the sign-in catalogue language of the app locale %s (supported: %s) is %s',
    (locale, supported, language) => {
      // A null list becomes undefined through the optional chaining, so those rows mount the
      // router view without the prop's value.
      const { navigatorKey } = mountRouter(
        locale,
        supported?.split(', ').map((tag) => Locale.parse(tag)),
      );

      expect(navigatorKey.catalogueLanguage()).toBe(language);
    },
  );
});
