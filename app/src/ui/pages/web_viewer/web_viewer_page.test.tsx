/*
 * Mounts the app's stack with the web viewer page over a scripted web view and checks what the
 * page shows, registers and does on presses. A test first registers a signed-in service, then
 * opens the page, and mostly ends the first load, because the app bar buttons stay disabled until
 * then. The mocked web views collect in one shared list that is emptied before each test. Tests
 * raise page events through the props of the newest entry and read what the controller asked of
 * the web view from the calls recorded on its handle.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AppCenter } from 'app_center_diagnostics_and_analytics';
import { Profiler } from 'react';
import { BackHandler, Dimensions, type HardwareBackPressEvent } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { PaperProvider } from 'react-native-paper';
import { AuthenticationService, Cookie, CookieJar } from 'tavrin_authentication';
import { HttpClientError, setPlatform, type HttpClient } from 'tavrin_platform';
import type { PlatformWebViewProps } from 'tavrin_platform/web_view';
import { ScriptedMessageBarKey } from 'tavrin_platform/testing';
import { Locale, registry, Uri } from 'tavrin_utils';

import { ContentPaneController } from '../../../core/controllers/content_pane_controller';
import { MegaMenuController } from '../../../core/controllers/mega_menu_controller';
import { NotificationController } from '../../../core/controllers/notification_controller';
import {
  downloadDirectoryChannel,
  WebViewerController,
} from '../../../core/controllers/web_viewer_controller';
import {
  messageBarKeyToken,
  scaffoldMessengerGlobalKeyTag,
} from '../../../core/get_dependencies/message_bar_key_token';
import { AppRouter } from '../../../core/router/app_router';
import { AppLocalizationsProvider } from '../../../localization/app_localizations_provider';
import { createAppCenterFixture, type AppCenterFixture } from '../../../testing/app_center_fixture';
import { MenuDataFixture } from '../../../testing/menu_data_fixture';
import { ScriptedWebView } from '../../../testing/scripted_web_view';
import { AppNavigatorKey } from '../../navigation/app_navigator_key';
import { AppRouterView } from '../../navigation/app_router_view';
import { appLightTheme } from '../../themes/light_theme';

// The platform's web view, played by a scripted one: each mounted web view
// hands its handle over at once and keeps the props it was given, so the
// test can raise its page events.
interface MockWebView {
  props: PlatformWebViewProps;
  handle: ScriptedWebView;
  mounted: boolean;
}
/**
 * Jest moves `jest.mock` calls above the rest of the module and lets their factories use outer
 * variables only when the name begins with `mock`, so this prefix has to stay. The list is touched
 * when a web view mounts, long after it has been set up.
 */
const mockWebViews: MockWebView[] = [];
jest.mock('tavrin_platform/web_view', () => {
  // The factory may not refer to the imports above, so it requires what it needs itself.
  // `requireActual` gives it the same React the page renders with, which the hooks below depend
  // on.
  const { useEffect, useRef } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { ScriptedWebView: Scripted } = jest.requireActual<
    typeof import('../../../testing/scripted_web_view')
  >('../../../testing/scripted_web_view');
  return {
    PlatformWebView: (props: PlatformWebViewProps) => {
      const entry = useRef<MockWebView | null>(null);
      // The entry does not exist during the first render, as the effect below makes it. Later
      // renders put their props into it, so a test calls the current callbacks and reads the
      // current `hidden`, not those of the first render.
      if (entry.current) entry.current.props = props;
      useEffect(() => {
        const created: MockWebView = { props, handle: new Scripted(), mounted: true };
        entry.current = created;
        // Done in the effect with no dependencies and not while rendering, so the list grows by
        // one for each mount however often the component renders. Tests rely on that when they
        // compare the list's length with 1. The entry goes in before `onCreated`, so it can
        // already be found when the page reacts to the handle.
        mockWebViews.push(created);
        props.onCreated(created.handle);
        return () => {
          // The entry stays in the list after its web view is gone; only the flag tells a web view
          // that was kept from one that was replaced.
          created.mounted = false;
        };
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <View testID={props.testID} style={props.hidden ? { display: 'none' } : undefined} />;
    },
  };
});

// The sign-in page needs the whole sign-in service; the stack only needs a page there.
jest.mock('../login/login_page', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { LoginPage: () => <Text testID="login-page">login</Text> };
});

const database = 'https://demo.tavrin.test';

let fixture: AppCenterFixture;
let navigatorKey: AppNavigatorKey;

/** A signed-in service as far as the web viewer reads it. */
function signedIn({ cookies = [new Cookie('QuorvaneWebAuth', 'secret', { path: '/' })] } = {}): void {
  const jar = new CookieJar(Uri.parse(database));
  jar.cookies = cookies;
  // Made from the class's prototype without running its constructor, so none of the real service's
  // setup happens. The properties defined here hide members of the same name on the prototype, and
  // they cannot be assigned, since the descriptors leave `writable` out.
  const service = Object.create(AuthenticationService.prototype, {
    cookieJar: { value: jar },
    appServiceHandler: {
      value: {
        selectedAppService: { extra: {} },
        selectedAppServiceDatabase: { name: 'Demo', extra: {} },
        selectedAppServiceName: 'Demo',
      },
    },
    userSession: { value: { personID: 7 } },
    initialized: { value: Promise.resolve() },
    isAuthenticated: { value: true },
  }) as AuthenticationService;
  registry.put(service);
  // The menu's controller asks for its lists as soon as the page registers it.
  new MenuDataFixture({
    webApps: [{ ArticleID: 'budget', Title: 'Budget', MenuGroup: 'Finance', MenuGroupSorting: 10 }],
  });
}

beforeEach(async () => {
  // Emptied in place, because the mocked module pushes to this same array.
  mockWebViews.length = 0;
  fixture = await createAppCenterFixture();
  await AppCenter.initialize();
  // A new key for each test, shared by the registry and the router. The tests navigate through it
  // and `stack` reads the routes from it, so both work on the stack that is rendered.
  navigatorKey = new AppNavigatorKey();
  registry.navigatorKey = navigatorKey;
  registry.put(new AppRouter(navigatorKey), { permanent: true });
});

afterEach(async () => {
  // The spies sit on prototypes and on `BackHandler`, which all tests in the file share; left in
  // place, they would answer in the next test too.
  jest.restoreAllMocks();
  await fixture.close();
});

/**
 * Lets the page's asynchronous answer to a back press run out: it may change
 * nothing on screen (the page stays), so there is no element to wait for.
 */
async function settle(): Promise<void> {
  await act(async () => {
    // Each turn waits for one `setImmediate`, and the promise callbacks that are due run in
    // between. Ten turns carry a chain of several awaited steps to its end; a chain that needs
    // more turns would still be under way when this returns.
    for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * The app's stack with the web viewer on it, alone or above the sign-in
 * page, in the screen language `locale`; `onCommit` hears every commit of
 * the tree.
 */
async function openWebViewer({
  above = false,
  locale = new Locale('en'),
  onCommit = () => {},
}: { above?: boolean; locale?: Locale; onCommit?: () => void } = {}): Promise<void> {
  render(
    <Profiler id="app" onRender={onCommit}>
      <PaperProvider theme={appLightTheme}>
        <AppLocalizationsProvider locale={locale}>
          <AppRouterView router={registry.find(AppRouter)} />
        </AppLocalizationsProvider>
      </PaperProvider>
    </Profiler>,
  );
  // With `above` the web viewer is pushed over the page the stack starts with, giving login and
  // then web-viewer. Otherwise the stack is replaced and the web viewer is its only route, so
  // there is nothing to go back to.
  act(() => {
    if (above) void navigatorKey.pushNamed('web-viewer');
    else navigatorKey.resetTo('web-viewer');
  });
  // The page has made its web view and handed it to its controller.
  await waitFor(() =>
    expect(registry.find(WebViewerController).webViewController).toBe(lastWebView().handle),
  );
}

/**
 * The web view created last, whether or not it is still mounted. With none created it throws,
 * which inside `waitFor` only means another try.
 */
function lastWebView(): MockWebView {
  const webView = mockWebViews.at(-1);
  if (!webView) throw new Error('no web view was created');
  return webView;
}

async function finishPage({ history = false, future = false } = {}): Promise<void> {
  const webView = lastWebView();
  // Set before the page finishes, because the controller takes its answers about going back and
  // forward from the handle in response to that event.
  webView.handle.history = history;
  webView.handle.future = future;
  const controller = registry.find(WebViewerController);
  // The outcome is undefined while the preparation runs, null when it succeeded and an error when
  // it failed. Either end will do here, so the helper also serves the test of a failed
  // preparation.
  await waitFor(() => expect(controller.initializationOutcome).not.toBeUndefined());
  await act(async () => webView.props.onPageFinished?.(database));
  // The controller learns both answers asynchronously, so the end of the event alone does not mean
  // that they have arrived.
  await waitFor(() => expect([controller.canGoBack, controller.canGoForward]).toEqual([history, future]));
}

const buttons = ['mega-menu-button', 'home-button', 'more-button'];

/** Each app bar button: absent, or whether it is disabled. */
function buttonStates(): (string | boolean)[] {
  return buttons.map((id) => {
    const button = screen.queryByTestId(id);
    // The comparison with true makes a button without any accessibility state count as enabled.
    // Three loading buttons read as true, true, true and three usable ones as false, false, false.
    return button === null ? 'absent' : button.props.accessibilityState?.disabled === true;
  });
}

function stack(): string[] {
  // Route names from the bottom of the stack to the top, or an empty list while the navigator has
  // no state.
  return navigatorKey.containerRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The handlers the app registered for the Android back button, newest first, as the platform calls them. */
function captureBackHandlers() {
  // Has to be called before the page is opened: a handler registered earlier went to the real
  // `BackHandler` and would never be pressed here.
  const handlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.indexOf(handler);
        // Removing a handler that is already gone does nothing; without the check, an index of -1
        // would take out the last handler in the list.
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  const event: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };
  return {
    async press(): Promise<boolean> {
      let taken = false;
      act(() => {
        // `some` stops at the first handler that returns true, so older ones do not hear the
        // press. The copy keeps `reverse` from turning the shared list round, and lets a handler
        // be removed during the press.
        taken = [...handlers].reverse().some((handler) => handler(event) === true);
      });
      // Whether the press was taken is known at once, but the page's decision to leave comes from
      // a promise, so its effects can be checked only after this.
      await settle();
      return taken;
    },
  };
}

describe('the app bar', () => {
  test('shows the title; its buttons come once the web view is ready, disabled until the page has loaded', async () => {
    signedIn();
    // Assigned when the page calls `clearCache`, since a promise runs its executor at once.
    // `openWebViewer` waits only for the handle to arrive, so it returns while the preparation is
    // still held.
    let release!: () => void;
    // Hold the preparation at its first step, to see the bar before it completes.
    jest
      .spyOn(ScriptedWebView.prototype, 'clearCache')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));

    await openWebViewer();

    expect(screen.getByTestId('web-viewer-page')).toBeOnTheScreen();
    expect(within(screen.getByTestId('web-viewer-app-bar')).getByTestId('app-bar-title')).toHaveTextContent(
      'Demo',
    );
    expect(buttonStates()).toEqual(['absent', 'absent', 'absent']);

    await act(async () => release());
    await waitFor(() => expect(buttonStates()).toEqual([true, true, true]));
    // The replaced `clearCache` recorded nothing, so the load is the only call. A preparation that
    // is not held records `clearCache` before it.
    expect(lastWebView().handle.calls).toEqual([`loadUrl ${database}`]);
    expect(buttonStates()).toEqual([true, true, true]);

    await finishPage();
    expect(buttonStates()).toEqual([false, false, false]);

    act(() => lastWebView().props.onPageStarted?.(`${database}/a`));
    expect(buttonStates()).toEqual([true, true, true]);
  });

  test('after a failed preparation the buttons never show', async () => {
    // Without a cookie the preparation ends in an error. `finishPage` still raises the finished
    // event, which shows that a loaded page alone does not bring the buttons.
    signedIn({ cookies: [] });
    await openWebViewer();
    await finishPage();

    expect(buttonStates()).toEqual(['absent', 'absent', 'absent']);
    expect(registry.find(WebViewerController).initializationOutcome?.message).toBe(
      'Failed to retrieve authentication status',
    );
  });

  test('the home button loads the home page', async () => {
    signedIn();
    await openWebViewer();
    await finishPage();
    // The preparation has already loaded this same address. Without clearing the calls, a second
    // equal entry would make the exact comparison below fail.
    lastWebView().handle.calls.length = 0;

    await act(async () => fireEvent.press(screen.getByTestId('home-button')));

    expect(lastWebView().handle.calls).toEqual([`loadUrl ${database}`]);
  });

  test('the menu button opens the drawer', async () => {
    signedIn();
    await openWebViewer();
    await finishPage();
    const openMegaMenu = jest.spyOn(ContentPaneController.prototype, 'openMegaMenu');

    await act(async () => fireEvent.press(screen.getByTestId('mega-menu-button')));

    expect(openMegaMenu).toHaveBeenCalledTimes(1);
    // The spy calls the real method through and keeps the argument by reference, so the frame's
    // getters and flags tell its state now, not at the time of the call.
    const [frame] = openMegaMenu.mock.calls[0];
    expect([frame?.mounted, frame?.isDrawerOpen]).toEqual([true, true]);
    expect(screen.getByTestId('mega-menu')).toBeOnTheScreen();
  });
});

describe('the drawer', () => {
  test('an app chosen in the menu opens in the web view, and the drawer closes', async () => {
    signedIn();
    await openWebViewer();
    await finishPage();
    const loadArticle = jest.spyOn(WebViewerController.prototype, 'loadArticle');
    const openMegaMenu = jest.spyOn(ContentPaneController.prototype, 'openMegaMenu');
    await act(async () => fireEvent.press(screen.getByTestId('mega-menu-button')));
    // Kept for the whole test: the same frame object reads as open here and as closed after the
    // app is chosen.
    const [frame] = openMegaMenu.mock.calls[0];
    expect(frame?.isDrawerOpen).toBe(true);

    const row = await screen.findByTestId('mega-menu-app-budget');
    await act(async () => fireEvent.press(row));

    expect(loadArticle.mock.calls.map(([app]) => app.articleID)).toEqual(['budget']);
    expect(frame?.isDrawerOpen).toBe(false);
  });
});

describe('window sizes', () => {
  // Read once, before any test resizes the window, so that each test can be followed by a return
  // to the original size.
  const phone = Dimensions.get('window');
  afterEach(() => {
    // The page goes first: a resize of a page still on screen would start its animations after the test.
    cleanup();
    act(() => Dimensions.set({ window: phone, screen: phone }));
  });

  function resizeTo(width: number): void {
    const window = { ...phone, width, height: 800 };
    act(() => Dimensions.set({ window, screen: window }));
  }

  /** How the drawer shows the menu: its type, whether it is open over the page, its width. */
  function drawer(): [string | undefined, boolean, unknown] {
    // The menu's layout is read from the props given to the drawer, not from what is drawn. The
    // lookup throws unless there is exactly one drawer on the screen.
    const { drawerType, open, drawerStyle } = screen.UNSAFE_getByType(Drawer).props;
    return [drawerType, open, (drawerStyle as { width?: number }).width];
  }

  // The type changes between 800 and 840. A permanent drawer stands beside the page whatever
  // `open` says, so false in the last two rows does not mean that the menu is hidden.
  test.each<[number, [string, boolean, number]]>([
    [360, ['front', false, 324]],
    [600, ['front', false, 360]],
    [800, ['front', false, 320]],
    [840, ['permanent', false, 360]],
    [1280, ['permanent', false, 360]],
  ])('a window %d wide shows the menu as %j before any press', async (width, shown) => {
    resizeTo(width);
    signedIn();
    await openWebViewer();
    await finishPage();

    expect(drawer()).toEqual(shown);
    expect(screen.getByTestId('mega-menu-panel')).toHaveProp('role', 'navigation');
  });

  test('on an expanded window the menu button hides and shows the standing menu; an app chosen leaves it standing; back goes back in the page', async () => {
    const back = captureBackHandlers();
    resizeTo(1280);
    signedIn();
    await openWebViewer();
    await finishPage({ history: true });
    // The rows come a frame after the page; awaited before any animation runs, so
    // that no animation frame falls inside the testing library's polling.
    const budget = await screen.findByTestId('mega-menu-app-budget');
    const openMegaMenu = jest.spyOn(ContentPaneController.prototype, 'openMegaMenu');
    const loadArticle = jest.spyOn(WebViewerController.prototype, 'loadArticle');

    await act(async () => fireEvent.press(screen.getByTestId('mega-menu-button')));
    // Hiding the standing menu turns it into a closed front drawer of the same width, and the next
    // press makes it permanent again. `openMegaMenu` has no part in this; it belongs to the narrow
    // windows.
    expect(drawer()).toEqual(['front', false, 360]);
    await act(async () => fireEvent.press(screen.getByTestId('mega-menu-button')));
    expect(drawer()).toEqual(['permanent', false, 360]);
    expect(openMegaMenu).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(budget));
    expect(loadArticle.mock.calls.map(([app]) => app.articleID)).toEqual(['budget']);
    expect(drawer()).toEqual(['permanent', false, 360]);
    // The app's page ends its load, and with it the app bar's progress animation.
    await act(async () => lastWebView().props.onPageFinished?.(`${database}/budget`));

    lastWebView().handle.calls.length = 0;
    // The standing menu does not count as an open drawer, otherwise this press would be spent on
    // closing it. It gets as far as `handleWillPop`, which steps back because the page was
    // finished with history.
    expect(await act(() => back.press())).toBe(true);
    expect(lastWebView().handle.calls).toContain('goBack');
  });

  test('rotating and resizing across the classes keeps the one web view; an open drawer becomes the standing menu', async () => {
    resizeTo(360);
    signedIn();
    await openWebViewer();
    await finishPage();
    const webView = lastWebView();
    await act(async () => fireEvent.press(screen.getByTestId('mega-menu-button')));
    expect(drawer()).toEqual(['front', true, 324]);

    const seen = [];
    // From an open drawer at 360 the menu stands at 1280, and at 700 it comes back closed, not
    // open as it was before. The widths 840 and 360 repeat the change in both directions.
    for (const width of [1280, 700, 840, 360]) {
      resizeTo(width);
      // The type is asked first because a permanent drawer reports `open` as false and would
      // otherwise be noted as closed.
      seen.push(drawer()[0] === 'permanent' ? 'standing' : drawer()[1] ? 'open' : 'closed');
    }

    expect(seen).toEqual(['standing', 'closed', 'standing', 'closed']);
    // A remount at any of the widths would have added a second entry and cleared the flag of the
    // first, and the user would have lost the page.
    expect([mockWebViews.length, webView.mounted]).toEqual([1, true]);
    expect(webView.handle.calls.filter((call) => call.startsWith('loadUrl'))).toEqual([
      `loadUrl ${database}`,
    ]);
  });
});

describe("the menu's rows", () => {
  test.each<[string, () => Promise<void>]>([
    ['the page is up', () => finishPage()],
    // The drawer's own opening, as a gesture would raise it; the menu button waits for the page.
    ['the drawer opens', async () => act(() => screen.UNSAFE_getByType(Drawer).props.onOpen())],
  ])('are not made while the screen starts, only once %s, and stay', async (_, reveal) => {
    signedIn();
    await openWebViewer();
    // Waiting for the lists first makes the next check mean something: the rows are missing
    // although their data has arrived.
    await waitFor(() => expect(registry.find(MegaMenuController).menuState.status).toBe('loaded'));
    // The menu's answer is in, the page not yet: a closed drawer with no rows in it.
    expect(screen.queryByTestId('mega-menu')).toBeNull();

    await reveal();
    expect(await screen.findByTestId('mega-menu-app-budget')).toBeTruthy();
    // The next page load, or the drawer closing, takes nothing away.
    act(() => lastWebView().props.onPageStarted?.(`${database}/a`));
    // Raised in both cases, also where the drawer was never opened, so the rows have to outlast
    // the event itself.
    act(() => screen.UNSAFE_getByType(Drawer).props.onClose());
    expect(screen.getByTestId('mega-menu-app-budget')).toBeTruthy();
  });
});

describe('the "more" menu', () => {
  /** Presses the three dots and waits for the menu; the entries it shows. */
  async function openMenu(): Promise<string[]> {
    await act(async () => fireEvent.press(screen.getByTestId('more-button')));
    await screen.findByTestId('more-reload');
    // The result follows the order of this list, not the order on the screen, so the tests check
    // which entries are there and not how they are arranged.
    return ['more-back', 'more-forward', 'more-reload', 'more-settings'].filter(
      (id) => screen.queryByTestId(id) !== null,
    );
  }

  test('opens on a press the moment the page has loaded, and stays open once its animations have run', async () => {
    // The menu's animations on timers the test moves on; the rest of the page on real ones.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      signedIn();
      await openWebViewer();
      await finishPage();

      await act(async () => fireEvent.press(screen.getByTestId('more-button')));
      // One second of fake time, moved on in the asynchronous way so that promise callbacks run
      // between the timers. A menu that its own animation closes again would be gone by the checks
      // below.
      await act(() => jest.advanceTimersByTimeAsync(1000));

      expect(screen.getByTestId('more-reload')).toBeOnTheScreen();
      expect(screen.getByTestId('more-settings')).toBeOnTheScreen();
    } finally {
      // In `finally`, so that a failed check does not leave the following tests on timers that
      // nobody moves on.
      jest.useRealTimers();
    }
  });

  test.each([
    ['without history', {}, ['more-reload', 'more-settings']],
    ['with a page behind', { history: true }, ['more-back', 'more-reload', 'more-settings']],
    ['with a page ahead', { future: true }, ['more-forward', 'more-reload', 'more-settings']],
  ])('%s offers %j', async (_case, history, entries) => {
    signedIn();
    await openWebViewer();
    await finishPage(history);

    expect(await openMenu()).toEqual(entries);
  });

  test.each([
    ['more-back', 'goBack'],
    ['more-forward', 'goForward'],
    ['more-reload', 'reload'],
  ])('%s runs %s in the web view and closes the menu', async (entry, call) => {
    signedIn();
    await openWebViewer();
    // Both directions are open so that the back and forward entries exist to be pressed; reload is
    // offered in any case.
    await finishPage({ history: true, future: true });
    await openMenu();
    lastWebView().handle.calls.length = 0;

    await act(async () => fireEvent.press(screen.getByTestId(entry)));

    await waitFor(() => expect(lastWebView().handle.calls).toEqual([call]));
    expect(screen.queryByTestId(entry)).toBeNull();
  });

  test('settings hides the web view while it is open, and the same page shows again after', async () => {
    signedIn();
    await openWebViewer();
    await finishPage();
    // The entry is held for the whole test. Its props are replaced on each render, so `hidden` can
    // be read from it before and after the settings page.
    const webView = lastWebView();
    await openMenu();

    await act(async () => fireEvent.press(screen.getByTestId('more-settings')));

    expect(stack()).toEqual(['web-viewer', 'settings']);
    expect(webView.props.hidden).toBe(true);
    expect(registry.find(WebViewerController).webViewHidden).toBe(true);

    act(() => navigatorKey.pop());

    await waitFor(() => expect(webView.props.hidden).toBe(false));
    expect(stack()).toEqual(['web-viewer']);
    // Hiding must not unmount: still one web view, the one from the start, so the page in it was
    // not loaded anew.
    expect([mockWebViews.length, webView.mounted]).toEqual([1, true]);
  });
});

describe('the download banner', () => {
  test('shows the progress and the file name while a file downloads; cancel stops it', async () => {
    signedIn();
    fixture.platform.setNativeHandler(downloadDirectoryChannel, () => `${fixture.platform.rootDir}/Download`);
    const http: HttpClient = {
      request: () => Promise.reject(new Error('no requests here')),
      // A download that never completes by itself. It reports 1 of 4 bytes, then waits until its
      // cancel token fires and rejects with the kind `cancel`, so the banner stays up for as long
      // as the test needs it.
      download: (request, _path, onProgress) =>
        new Promise((_resolve, reject) => {
          onProgress?.(1, 4);
          request.cancelToken?.onCancel(() =>
            reject(new HttpClientError({ kind: 'cancel', message: 'cancelled', request })),
          );
        }),
    };
    // Only the HTTP client is exchanged; the other members are taken over from the fixture. It
    // happens before the page opens, so the page's controllers start with this client in place.
    setPlatform({ ...fixture.platform, http });
    await openWebViewer();
    await finishPage();
    expect(screen.queryByTestId('download-banner')).toBeNull();

    act(() =>
      lastWebView().props.onDownloadRequested?.(`${database}/files/1`, 'attachment; filename="a b.pdf"'),
    );
    // The controller looks at the download directory on disk before it asks.
    const confirm = await screen.findByTestId('download-dialog-confirm');
    await act(async () => fireEvent.press(confirm));

    const banner = await screen.findByTestId('download-banner');
    expect(within(banner).getByText('Downloading a b.pdf')).toBeOnTheScreen();
    // One byte of four makes 25 percent.
    expect(within(banner).getByTestId('download-progress').props.accessibilityValue).toMatchObject({
      now: 25,
    });

    await act(async () => fireEvent.press(screen.getByTestId('download-cancel')));

    await waitFor(() => expect(screen.queryByTestId('download-banner')).toBeNull());
    expect(registry.find(WebViewerController).downloading).toBe(false);
  });
});

describe('what renders', () => {
  test("a page load's progress steps render nothing; a change the app bar shows renders it", async () => {
    signedIn();
    let commits = 0;
    await openWebViewer({ onCommit: () => commits++ });
    await finishPage();
    const controller = registry.find(WebViewerController);
    // Everything the page started settles first: the title's answer and the menu's lists.
    await waitFor(() => expect(controller.pageTitle).toBe(database));
    await waitFor(() => expect(registry.find(MegaMenuController).menuState.status).toBe('loaded'));
    // Counting starts only now, because the late answers awaited above commit renders of their own
    // and would be blamed on the progress steps.
    commits = 0;

    act(() => {
      for (const percent of [10, 40, 80]) lastWebView().props.onProgress?.(percent);
    });

    // Shows that the steps did reach the controller (80 percent is kept as 0.8), so zero commits
    // cannot come from events that got lost.
    expect(controller.pageLoadStatus).toBe(0.8);
    expect(commits).toBe(0);
    act(() => lastWebView().props.onPageStarted?.(`${database}/a`));
    expect(commits).toBeGreaterThan(0);
    expect(buttonStates()).toEqual([true, true, true]);
  });

  test("the web viewer's messages are in the screen's language", async () => {
    signedIn();
    const bars = new ScriptedMessageBarKey();
    // Put in under the type and tag the app looks up, and before the page opens, so that messages
    // are recorded by the scripted key.
    registry.put(bars, { type: messageBarKeyToken, tag: scaffoldMessengerGlobalKeyTag });
    fixture.platform.setUrlsLaunchable(false);
    await openWebViewer({ locale: Locale.parse('sv_SE') });
    await finishPage();

    // With no app able to open the link, the request is refused and a message explains it; `act`
    // hands on the decision once the handler's promise has resolved.
    const decision = await act(() =>
      lastWebView().props.onNavigationRequest?.({ url: 'tel:112', isMainFrame: true }),
    );

    expect(decision).toBe('prevent');
    expect(bars.shown.map((bar) => bar.message)).toEqual(['Ingen app hittades för att hantera länken']);
  });
});

describe('registration', () => {
  const kinds = [
    WebViewerController,
    ContentPaneController,
    MegaMenuController,
    NotificationController,
  ] as const;
  // Looks the four up anew on each call, in the order of `kinds`; a controller that is not
  // registered gives undefined in its place.
  const registered = () => kinds.map((kind) => registry.tryFind<object>(kind));

  test('the page registers its controllers while it is on screen and removes them when it goes', async () => {
    signedIn();
    await openWebViewer({ above: true });
    const [webViewer, contentPane, megaMenu, notification] = registered();
    expect(webViewer).toBeInstanceOf(WebViewerController);
    expect(contentPane).toBeInstanceOf(ContentPaneController);
    expect(megaMenu).toBeInstanceOf(MegaMenuController);
    expect(notification).toBeInstanceOf(NotificationController);
    expect((webViewer as WebViewerController).webViewController).toBe(lastWebView().handle);

    act(() => navigatorKey.replaceNamed('login'));

    await waitFor(() => expect(registered()).toEqual([undefined, undefined, undefined, undefined]));
  });

  test('a web viewer replacing the stack over another ends with its own controllers, its web view prepared once', async () => {
    signedIn();
    await openWebViewer();
    const first = registry.find(WebViewerController);

    act(() => navigatorKey.resetTo('web-viewer'));
    // The old page's removal must be through before the registry is asked again, otherwise the
    // lookup could still give the first controller.
    await waitFor(() => expect(first.isDisposed).toBe(true));
    await waitFor(() => expect(registry.find(WebViewerController).initializationOutcome).toBeNull());

    const current = registry.find(WebViewerController);
    expect(current).not.toBe(first);
    expect(first.isDisposed).toBe(true);
    // The list also holds the first page's web view, now unmounted, so the flag picks out the one
    // still in use.
    const live = mockWebViews.filter((webView) => webView.mounted);
    expect(live).toHaveLength(1);
    expect(current.webViewController).toBe(live[0].handle);
    // The exact list proves a single preparation: a second run would add another `clearCache` and
    // another load.
    expect(live[0].handle.calls).toEqual(['clearCache', `loadUrl ${database}`]);
    expect(screen.getAllByTestId('web-viewer-page')).toHaveLength(1);
  });
});

describe('the back button', () => {
  test.each([
    ['above another page', true],
    ['as the bottom page', false],
  ])('%s, the page leaves only when handleWillPop answers true', async (_case, above) => {
    const back = captureBackHandlers();
    // Replaced by a function that does nothing, so that leaving the app can be counted.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    signedIn();
    await openWebViewer({ above });
    await finishPage();
    const answers: boolean[] = [];
    // Taken before the spy replaces it, so the wrapper can run the real method with the right
    // `this` and note its answer. Reading it inside the wrapper would find the spy and call it
    // without end.
    const handleWillPop = WebViewerController.prototype.handleWillPop;
    jest.spyOn(WebViewerController.prototype, 'handleWillPop').mockImplementation(async function (
      this: WebViewerController,
    ) {
      const answer = await handleWillPop.call(this);
      answers.push(answer);
      return answer;
    });
    const stackBefore = stack();

    expect(await back.press()).toBe(true);
    // The first press is taken but answered with false, so neither the stack nor the app is left.
    expect([answers, stack(), exitApp.mock.calls.length]).toEqual([[false], stackBefore, 0]);

    await back.press();
    expect(answers).toEqual([false, true]);
    // The second press follows at once and is answered with true. Above another page the
    // navigator's held-back removal goes through and login remains; as the bottom page the stack
    // is untouched and the app is left once.
    if (above) expect([stack(), exitApp.mock.calls.length]).toEqual([['login'], 0]);
    else expect([stack(), exitApp.mock.calls.length]).toEqual([stackBefore, 1]);
  });

  test('with history, back goes back in the page and the screen stays', async () => {
    const back = captureBackHandlers();
    signedIn();
    await openWebViewer({ above: true });
    await finishPage({ history: true });
    // Clears the calls of the preparation, so that the step back is all that the press can have
    // added.
    lastWebView().handle.calls.length = 0;

    await back.press();

    expect(lastWebView().handle.calls).toEqual(['goBack']);
    expect(stack()).toEqual(['login', 'web-viewer']);
  });

  test('an open drawer closes first', async () => {
    const back = captureBackHandlers();
    signedIn();
    await openWebViewer();
    await finishPage();
    const handleWillPop = jest.spyOn(WebViewerController.prototype, 'handleWillPop');
    await act(async () => fireEvent.press(screen.getByTestId('mega-menu-button')));
    const closeDrawer = jest.spyOn(ContentPaneController.prototype, 'closeContentPaneDrawer');

    expect(await back.press()).toBe(true);

    expect(closeDrawer).toHaveBeenCalledTimes(1);
    // Only the reference to the frame was recorded, so this reads the drawer after it closed,
    // although the call was made while it was open.
    expect(closeDrawer.mock.calls[0][0]?.isDrawerOpen).toBe(false);
    expect(handleWillPop).not.toHaveBeenCalled();
  });
});
