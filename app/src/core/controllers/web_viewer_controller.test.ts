import { AppCenter } from 'app_center_diagnostics_and_analytics';
import { Cookie, CookieJar } from 'tavrin_authentication';
import {
  CancelToken,
  HttpClientError,
  type HttpClient,
  type HttpRequest,
  PlatformException,
  type Platform,
} from 'tavrin_platform';
import { ScriptedHttpClient, ScriptedMessageBarKey, ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { registry, Uri } from 'tavrin_utils';

import type { AppLocalizations } from '../../localization/tavrin_localizations';
import { AppLocalizationsEn } from '../../localization/tavrin_localizations_en';
import { AppLocalizationsSv } from '../../localization/tavrin_localizations_sv';
import { createAppCenterFixture, type AppCenterFixture } from '../../testing/app_center_fixture';
import { ScriptedWebView } from '../../testing/scripted_web_view';
import { messageBarKeyToken, scaffoldMessengerGlobalKeyTag } from '../get_dependencies/message_bar_key_token';
import {
  downloadDirectoryChannel,
  initializationFailures,
  WebViewerController,
  type WebViewerSession,
} from './web_viewer_controller';

const texts = new AppLocalizationsEn();
const database = 'https://demo.tavrin.test';
/**
 * A function, so each call builds fresh `Cookie` objects and no test shares them with another. One
 * cookie carries `secure` and `httpOnly` and the other only a path, which lets the initialisation
 * test see that attributes reach the web view's store and that unset ones are left out.
 */
const sessionCookies = () => [
  new Cookie('QuorvaneWebAuth', 'secret', { path: '/', secure: true, httpOnly: true }),
  new Cookie('TavrinCulture', 'en-GB', { path: '/' }),
];

let fixture: AppCenterFixture;
let navigator: ScriptedNavigatorKey;
let bars: ScriptedMessageBarKey;

// The fixture comes before `AppCenter.initialize()`, since `events` later reads the calls that its
// native side recorded. The message bars must sit under this very token and tag: the controller
// looks them up with `tryFind` and shows nothing when there is no match, so another key would
// leave `bars.shown` empty without an error.
beforeEach(async () => {
  fixture = await createAppCenterFixture();
  await AppCenter.initialize();
  navigator = new ScriptedNavigatorKey({ route: 'web-viewer' });
  registry.navigatorKey = navigator;
  bars = new ScriptedMessageBarKey();
  registry.put(bars, { type: messageBarKeyToken, tag: scaffoldMessengerGlobalKeyTag });
});

afterEach(() => fixture.close());

/**
 * Gives promise chains that nobody awaits ten turns of the event loop to finish. `finishPageLoad`
 * returns before the web view has answered its questions, and events are tracked without an await,
 * so an assertion made straight away would see the old values.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setImmediate(resolve));
}

/** The events that reached the crash client's native side, by name. */
async function events(): Promise<{ name: string; properties: unknown }[]> {
  await settle();
  return fixture.native.calls
    .filter((call) => call.method === 'trackEvent')
    .map((call) => {
      const { name, properties } = call.args as { name: string; properties: unknown };
      return { name: name.trim(), properties };
    });
}

/**
 * The session the controller reads, with only the fields it uses; `as never` lets the partial
 * objects stand where the full service types are expected. `extra.host` becomes the app service's
 * title entry and `extra.database` the database's. Left out, both are undefined, which is no text,
 * so the title falls back to the database name "Demo". A null `uri` gives a cookie jar without an
 * address.
 */
function session({
  uri = database,
  cookies = sessionCookies(),
  extra = {},
}: {
  uri?: string | null;
  cookies?: Cookie[];
  extra?: { host?: unknown; database?: unknown };
} = {}): WebViewerSession {
  const jar = new CookieJar(uri === null ? null : Uri.parse(uri));
  jar.cookies = cookies;
  return {
    cookieJar: jar,
    appServiceHandler: {
      selectedAppService: { extra: { appBarTitle: extra.host } } as never,
      selectedAppServiceDatabase: { name: 'Demo', extra: { appBarTitle: extra.database } } as never,
      selectedAppServiceName: 'Demo',
    },
    userSession: { personID: 7 },
  };
}

/** A controller with its web view initialised and the home page finished. */
async function ready(
  options: { platform?: Platform; session?: WebViewerSession; reportsDownloads?: boolean } = {},
): Promise<{ controller: WebViewerController; webView: ScriptedWebView }> {
  const current = options.session ?? session();
  const controller = new WebViewerController({
    session: () => current,
    platform: options.platform,
    texts: () => texts,
  });
  const webView = new ScriptedWebView({ reportsDownloads: options.reportsDownloads });
  await controller.initializeWebView(webView);
  controller.finishPageLoad(database);
  webView.calls.length = 0;
  return { controller, webView };
}

describe('initialisation', () => {
  test('clears the web view, gives it HideNav then the session cookies for the https origin, loads home', async () => {
    const controller = new WebViewerController({
      session: () => session({ uri: 'http://demo.tavrin.test' }),
    });
    const webView = new ScriptedWebView();

    await controller.initializeWebView(webView);

    expect(await controller.webViewInitialized).toBeNull();
    expect(controller.initializationOutcome).toBeNull();
    expect(controller.homeUri?.toString()).toBe(database);
    expect(webView.calls).toEqual(['clearCache', `loadUrl ${database}`]);
    expect(webView.cookieManager?.log).toEqual([
      { kind: 'clear' },
      { kind: 'set', url: database, cookie: { name: 'HideNav', value: 'true' } },
      {
        kind: 'set',
        url: database,
        cookie: { name: 'QuorvaneWebAuth', value: 'secret', path: '/', secure: true, httpOnly: true },
      },
      { kind: 'set', url: database, cookie: { name: 'TavrinCulture', value: 'en-GB', path: '/' } },
    ]);
    expect((await events()).map((event) => event.name)).toEqual([
      'WebViewerController:: Load Mobile Home',
      'WebViewerController:: WebView Initialized',
    ]);
  });

  test.each([
    ['no database address', { uri: null }, true, initializationFailures.noUrl],
    ['the empty address', { uri: '' }, true, initializationFailures.noUrl],
    ['no session cookies', { cookies: [] }, true, initializationFailures.noCookies],
    ['no cookie store', {}, false, initializationFailures.noCookieStore],
  ])('%s fails with its text and loads nothing', async (_case, given, cookieStore, message) => {
    const controller = new WebViewerController({ session: () => session(given) });
    const webView = new ScriptedWebView({ cookieStore });

    await controller.initializeWebView(webView);

    expect((await controller.webViewInitialized)?.message).toBe(message);
    expect(webView.calls).toEqual([]);
    expect(await events()).toEqual([]);
  });

  // The first call is not awaited, but an async method runs synchronously up to its first await,
  // so its completer is already in place when the second call looks. That call returns without
  // waiting and its web view is dropped. Once the completer has completed, a further web view gets
  // a new one and the whole preparation.
  test('a second call while one runs returns at once; a new web view later is prepared again', async () => {
    const controller = new WebViewerController({ session: () => session() });
    const first = new ScriptedWebView();
    const running = controller.initializeWebView(first);
    await controller.initializeWebView(new ScriptedWebView());
    await running;
    expect(first.calls).toEqual(['clearCache', `loadUrl ${database}`]);

    const second = new ScriptedWebView();
    await controller.initializeWebView(second);
    expect(controller.webViewController).toBe(second);
    expect(second.calls).toEqual(['clearCache', `loadUrl ${database}`]);
  });

  // The title is the first text found in the database's entry, the app service's entry and the
  // database name. In the third row 42 is not a string, so it counts as absent and "Host title" is
  // used.
  test.each([
    ['the database entry', { database: 'DB title', host: 'Host title' }, 'DB title'],
    ['the host entry', { host: 'Host title' }, 'Host title'],
    ['an entry that is no text is passed over', { database: 42, host: 'Host title' }, 'Host title'],
    ['the database name', {}, 'Demo'],
  ])('the app bar title is %s', async (_case, extra, title) => {
    const controller = new WebViewerController({ session: () => session({ extra }) });
    await controller.initializeWebView(new ScriptedWebView());
    expect(controller.appBarTitle).toBe(title);
  });
});

describe('navigation policy', () => {
  const mainFrame = true;
  // url, main frame, decision, leave dialog shown, launched elsewhere, script run
  test.each([
    [`${database}/apps/sales`, mainFrame, 'navigate', false, null, null],
    ['https://DEMO.tavrin.test:443/x?y#z', mainFrame, 'navigate', false, null, null],
    [`${database}/frame`, !mainFrame, 'navigate', false, null, null],
    ['https://demo.tavrin.test.evil.example/', mainFrame, 'prevent', true, null, null],
    ['https://evil.example\\@demo.tavrin.test/', mainFrame, 'prevent', true, null, null],
    ['https://demo.tavrin.test@evil.example/', mainFrame, 'prevent', true, null, null],
    ['http://demo.tavrin.test/', mainFrame, 'prevent', true, null, null],
    ['https://demo.tavrin.test:8443/', mainFrame, 'prevent', true, null, null],
    ['https://other.tavrin.test/', mainFrame, 'prevent', true, null, null],
    ['tel:+4512345678', mainFrame, 'prevent', false, 'tel:+4512345678', null],
    ['mailto:ada@example.com', !mainFrame, 'prevent', false, 'mailto:ada@example.com', null],
    ['javascript:go("a")', mainFrame, 'prevent', false, null, 'go("a")'],
    ['javascript:steal()', !mainFrame, 'prevent', false, null, null],
    ['JavaScript:steal()', !mainFrame, 'prevent', false, null, null],
    ['about:blank', !mainFrame, 'navigate', false, null, null],
  ])('%s (main frame %s) on Android: %s', async (url, isMainFrame, decision, asked, launched, script) => {
    const { controller, webView } = await ready();
    navigator.answerDialog('leaveHostDialog', () => false);

    expect(await controller.onNavigationRequest({ url, isMainFrame })).toBe(decision);

    expect(navigator.dialogs).toEqual(asked ? [{ kind: 'leaveHostDialog', host: database, url }] : []);
    expect(fixture.platform.launchedUrls).toEqual(launched === null ? [] : [launched]);
    expect(webView.calls).toEqual(script === null ? [] : [`runJavascript ${script}`]);
  });

  test.each([
    ['declined', false, []],
    ['accepted', true, ['https://other.example/page']],
  ])('leaving the host, %s, prevents and sends the event', async (_case, answer, launched) => {
    const { controller } = await ready();
    navigator.answerDialog('leaveHostDialog', () => answer);
    const url = 'https://other.example/page';

    expect(await controller.onNavigationRequest({ url, isMainFrame: true })).toBe('prevent');

    expect(fixture.platform.launchedUrls).toEqual(launched);
    expect(await events()).toContainEqual({
      name: 'WebViewerController:: Prevented navigation',
      properties: { url },
    });
  });

  test('without a mounted navigator nothing is asked and the navigation is prevented', async () => {
    const { controller } = await ready();
    navigator.isMounted = false;
    expect(await controller.onNavigationRequest({ url: 'https://x.example/', isMainFrame: true })).toBe(
      'prevent',
    );
    expect(navigator.dialogs).toEqual([]);
  });

  test.each([
    ['no app takes it', () => fixture.platform.setUrlsLaunchable(false), [texts.noAppErrMsg]],
    ['the launcher has no activity', 'ACTIVITY_NOT_FOUND', [texts.noAppErrMsg]],
    ['the launcher fails otherwise', 'SOMETHING_ELSE', []],
  ])('a tel link when %s', async (_case, setUp, messages) => {
    let platform: Platform = fixture.platform;
    if (typeof setUp === 'string') {
      const launch = () => Promise.reject(new PlatformException({ code: setUp }));
      platform = { ...fixture.platform, urlLauncher: { canLaunch: async () => true, launch } };
    } else setUp();
    const { controller } = await ready({ platform });

    expect(await controller.onNavigationRequest({ url: 'tel:112', isMainFrame: true })).toBe('prevent');
    expect(bars.shown.map((bar) => bar.message)).toEqual(messages);
  });

  describe('with a web view that does not report downloads', () => {
    // With "ios" the controller skips its own handling of javascript, tel and mailto URLs, and
    // takes the download directory from the file system instead of the native channel. The probe
    // itself depends on `reportsDownloads: false`, not on the system.
    function iosWith(http: HttpClient): Platform {
      return { ...fixture.platform, os: 'ios', http };
    }

    test('the probe sends the session cookie only to the database origin', async () => {
      const http = new ScriptedHttpClient({ '*': { status: 200, headers: {} } });
      const { controller } = await ready({ platform: iosWith(http), reportsDownloads: false });
      navigator.answerDialog('leaveHostDialog', () => false);

      await controller.onNavigationRequest({ url: `${database}/page`, isMainFrame: true });
      await controller.onNavigationRequest({ url: `${database}.evil.example/`, isMainFrame: true });

      expect(http.requests.map((request) => [request.method, request.url, request.headers?.cookie])).toEqual([
        ['HEAD', `${database}/page`, session().cookieJar.getCookieString()],
        ['HEAD', `${database}.evil.example/`, undefined],
      ]);
    });

    test('an attachment found by the probe is downloaded instead of loaded', async () => {
      const http = new ScriptedHttpClient({
        '*': { headers: { 'content-disposition': 'attachment; filename="a b.pdf"' } },
      });
      const { controller } = await ready({ platform: iosWith(http), reportsDownloads: false });
      navigator.answerDialog('downloadDialog', () => false);

      expect(await controller.onNavigationRequest({ url: `${database}/f/1`, isMainFrame: true })).toBe(
        'prevent',
      );
      expect(navigator.dialogs).toEqual([{ kind: 'downloadDialog', fileName: 'a b.pdf' }]);
    });

    test('a failed probe still decides', async () => {
      const http = new ScriptedHttpClient({ '*': { fail: 'other', otherFailure: 'socket' } });
      const { controller } = await ready({ platform: iosWith(http), reportsDownloads: false });
      expect(await controller.onNavigationRequest({ url: `${database}/p`, isMainFrame: true })).toBe(
        'navigate',
      );
    });
  });
});

describe('texts', () => {
  /** The controller's answer to a phone link no app takes: the message it shows. */
  async function noAppMessage(controller: WebViewerController): Promise<string | undefined> {
    fixture.platform.setUrlsLaunchable(false);
    bars.shown.length = 0;
    await controller.onNavigationRequest({ url: 'tel:112', isMainFrame: true });
    return bars.shown.at(-1)?.message;
  }

  test('a message takes the catalogue the texts source gives at that moment', async () => {
    let catalogue: AppLocalizations = texts;
    const controller = new WebViewerController({ session: () => session(), texts: () => catalogue });

    expect(await noAppMessage(controller)).toBe('No App found to handle the link');
    catalogue = new AppLocalizationsSv();
    expect(await noAppMessage(controller)).toBe('Ingen app hittades för att hantera länken');
  });

  test.each([
    ['Danish on the mounted screen', 'da', true, 'Ingen app fundet til at håndtere linket'],
    ['no screen mounted', 'da', false, 'No App found to handle the link'],
  ])('without a texts source: %s', async (_case, language, mounted, message) => {
    navigator.language = language;
    navigator.isMounted = mounted;
    const controller = new WebViewerController({ session: () => session() });

    expect(await noAppMessage(controller)).toBe(message);
  });
});

describe('loadArticle', () => {
  test.each([
    ['sales/overview?x=1', 17, '/sales/overview?x=1&Context=17'],
    ['sales/overview?x=1', null, '/sales/overview?x=1'],
    ['/timesheets', 3, '/timesheets?Context=3'],
    ["x';alert(1);'", null, "/x';alert(1);'"],
    ['x"+steal()+"', null, '/x"+steal()+"'],
  ])('%s with unit %s goes to %s', async (articleID, orgUnitId, path) => {
    const { controller, webView } = await ready();
    controller.orgUnitId = orgUnitId;

    await controller.loadArticle({ articleID });

    // Reading the literal back with `JSON.parse` shows that the whole path stayed one string.
    // Unescaped, `x"+steal()+"` would end the string early, and the captured text would no longer
    // parse as JSON.
    const [call] = webView.calls;
    const literal = call.match(/^runJavascript window\.location = (".*");$/)?.[1];
    expect(literal && JSON.parse(literal)).toBe(path);
  });

  test('is dropped while a page loads', async () => {
    const { controller, webView } = await ready();
    controller.startPageLoad(`${database}/next`, 'Demo');
    await controller.loadArticle({ articleID: 'x' });
    expect(webView.calls).toEqual([]);
  });

  test.each([
    ['a failing page script is ignored', ScriptedWebView.scriptError()],
    ['another script failure is recorded, not thrown', ScriptedWebView.scriptError('OTHER')],
  ])('%s', async (_case, failure) => {
    const { controller, webView } = await ready();
    webView.scriptFailure = failure;
    // Both failures must resolve, because `loadArticle` and `onNavigationRequest` await
    // `runJavascript` without catching anything. Only a `PlatformException` with the script
    // failure code is dropped; others go to `trackAppCenterCrash`.
    await expect(controller.runJavascript('x()')).resolves.toBeUndefined();
  });
});

describe('page events and commands', () => {
  test('a finished page takes the title, or the URL, and the history from the web view', async () => {
    const { controller, webView } = await ready();
    Object.assign(webView, { title: null, history: true, future: false });
    controller.startPageLoad(`${database}/a`, 'Demo');
    expect([controller.loadingPage, controller.pageTitle]).toEqual([true, 'Demo']);
    controller.updatePageLoadStatus(0.5);
    expect(controller.pageLoadStatus).toBe(0.5);

    controller.finishPageLoad(`${database}/a`);
    // `loadingPage` and `pageLoadStatus` are reset at once, but the title and history follow when
    // the web view answers. Before this wait the title would still be "Demo"; the null title then
    // gives way to the URL.
    await settle();

    expect(controller).toMatchObject({
      loadingPage: false,
      pageLoadStatus: 0,
      pageTitle: `${database}/a`,
      canGoBack: true,
      canGoForward: false,
    });
  });

  // Commands given during a load are dropped, not queued. Afterwards `goBack` and `goForward` ask
  // the web view itself instead of the stored flags, so no `settle` is needed after
  // `finishPageLoad`.
  test('commands are ignored while a page loads and follow the history otherwise', async () => {
    const { controller, webView } = await ready();
    webView.history = true;
    controller.startPageLoad(database, 'Demo');
    await Promise.all([controller.goBack(), controller.goForward(), controller.reloadPage()]);
    expect(webView.calls).toEqual([]);

    controller.finishPageLoad(database);
    await controller.goBack();
    await controller.goForward();
    await controller.reloadPage();
    expect(webView.calls).toEqual(['goBack', 'reload']);
  });
});

describe('back button', () => {
  // `setImmediate` stays real because `settle` waits on it; with it faked, the history test would
  // hang. The outer hook has already built the fixture on real timers, and the inner `afterEach`
  // restores them before the fixture is closed.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // The first press starts a 3000 ms timer. At 2999 it is still pending and the second press
  // closes; at 3000 it has fired and cleared `exitTimer`, so the second press merely opens a new
  // window.
  test.each([
    ['a second press within 3 seconds closes', 2999, true],
    ['presses 3 seconds apart do not', 3000, false],
  ])('%s', async (_case, gapMs, closes) => {
    const { controller } = await ready();
    expect(await controller.handleWillPop()).toBe(false);
    jest.advanceTimersByTime(gapMs);
    expect(await controller.handleWillPop()).toBe(closes);
  });

  test('with history it goes back and stays', async () => {
    const { controller, webView } = await ready();
    webView.history = true;
    // `handleWillPop` reads the stored `canGoBack`, which is refreshed only by a finished page, so
    // setting `history` alone would not be enough.
    controller.finishPageLoad(database);
    await settle();
    expect(await controller.handleWillPop()).toBe(false);
    expect(await controller.handleWillPop()).toBe(false);
    expect(webView.calls).toEqual(['goBack', 'goBack']);
  });
});

describe('downloads', () => {
  interface Transfer {
    request: HttpRequest;
    path: string;
  }

  /** A transfer that reports half, then waits for `release` or the cancel token. */
  function transferring(outcome: 'complete' | 'fail' = 'complete') {
    const transfers: Transfer[] = [];
    // Does nothing until a transfer starts, so tests whose download stops earlier may still call
    // it.
    let release = () => {};
    const http: HttpClient = {
      request: () => Promise.reject(new Error('no requests here')),
      download: (request, path, onProgress) =>
        new Promise((resolve, reject) => {
          transfers.push({ request, path });
          onProgress?.(5, 10);
          request.cancelToken?.onCancel(() =>
            reject(new HttpClientError({ kind: 'cancel', message: 'cancelled', request })),
          );
          release = () => {
            if (outcome === 'fail') {
              reject(new HttpClientError({ kind: 'other', message: 'dropped', request }));
              return;
            }
            // The file is written before the reply resolves, so it exists by the time the success
            // message offers to open it.
            void fixture.platform.fileSystem.writeBytes(path, new Uint8Array([1])).then(() =>
              resolve({
                status: 200,
                statusText: '',
                headers: {},
                setCookies: [],
                data: null,
                url: request.url,
              }),
            );
          };
        }),
    };
    const started = async () => {
      // Polls for about a second at most, since real file access comes before the transfer. If
      // none starts, it returns quietly and leaves the failure to the assertions that follow.
      for (let turn = 0; turn < 500 && transfers.length === 0; turn++) {
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    };
    // Wrapped so that the variable is read at the time of the call. Tests take `release` out
    // before the download begins, and handing over its value here would give them the empty
    // function for good.
    return { transfers, http, started, release: () => release() };
  }

  async function downloadDirectory(): Promise<string> {
    const directory = `${fixture.platform.rootDir}/Download`;
    fixture.platform.setNativeHandler(downloadDirectoryChannel, (method) =>
      method === 'getDownloadDir' ? directory : undefined,
    );
    return directory;
  }

  test('asks, shows progress, lands inside the directory under a plain unique name, and offers to open it', async () => {
    const directory = await downloadDirectory();
    await fixture.platform.fileSystem.writeBytes(`${directory}/passwd`, new Uint8Array([0]));
    const { transfers, http, started, release } = transferring();
    const { controller } = await ready({ platform: { ...fixture.platform, http } });
    navigator.answerDialog('downloadDialog', () => true);

    const done = controller.handleDownloadRequest(
      `${database}/files/1`,
      'attachment; filename="../../etc/passwd"',
    );
    await started();
    expect(controller).toMatchObject({
      downloading: true,
      downloadingProgress: 0.5,
      downloadingFileName: 'passwd(1)',
    });
    expect(transfers.map((t) => [t.path, t.request.headers])).toEqual([
      [`${directory}/passwd(1)`, { cookie: sessionCookies().map(String).join(';') }],
    ]);
    release();
    await done;

    expect(controller).toMatchObject({ downloading: false, downloadingProgress: 0, downloadingFileName: '' });
    const [bar] = bars.shown;
    expect([bar.message, bar.tone, bar.action?.label]).toEqual([
      'passwd(1) downloaded successfully.',
      'success',
      'Open',
    ]);
    bar.action?.onPress();
    // The opener looks at the file on disk first: real I/O, more than a few turns on a busy machine.
    for (let tries = 0; tries < 100 && fixture.platform.openedFiles.length === 0; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(fixture.platform.openedFiles).toEqual([{ path: `${directory}/passwd(1)` }]);
  });

  test('a file of another origin gets no session cookie', async () => {
    await downloadDirectory();
    const { transfers, http, started, release } = transferring();
    const { controller } = await ready({ platform: { ...fixture.platform, http } });
    navigator.answerDialog('downloadDialog', () => true);

    const done = controller.handleDownloadRequest(`${database}.evil.example/f.pdf`, null);
    await started();
    release();
    await done;

    expect(transfers.map((t) => t.request.headers)).toEqual([{}]);
  });

  test('cancelling resets the banner without a message; a new token replaces the old', async () => {
    await downloadDirectory();
    const { http, started } = transferring();
    const { controller } = await ready({ platform: { ...fixture.platform, http } });
    navigator.answerDialog('downloadDialog', () => true);
    const firstToken = controller.downloadCancelToken;

    const done = controller.handleDownloadRequest(`${database}/f.pdf`, null);
    await started();
    controller.cancelDownload();
    await done;

    expect(controller.downloading).toBe(false);
    expect(bars.shown).toEqual([]);
    expect(firstToken.isCancelled).toBe(true);
    expect(controller.downloadCancelToken).not.toBe(firstToken);
    expect(controller.downloadCancelToken).toBeInstanceOf(CancelToken);
  });

  test('one at a time: a request while one is pending is dropped', async () => {
    await downloadDirectory();
    const { transfers, http, started, release } = transferring();
    const { controller } = await ready({ platform: { ...fixture.platform, http } });
    navigator.answerDialog('downloadDialog', () => true);

    const first = controller.handleDownloadRequest(`${database}/a.pdf`, null);
    await controller.handleDownloadRequest(`${database}/b.pdf`, null);
    await started();
    release();
    await first;

    expect(navigator.dialogs).toEqual([{ kind: 'downloadDialog', fileName: 'a.pdf' }]);
    expect(transfers).toHaveLength(1);
  });

  test.each([
    ['the permission is denied', 'permission', 'Storage permissions denied'],
    ['the directory channel fails', 'directory', texts.downloadDirErrMsg],
    ['the transfer fails', 'transfer', texts.downloadFailErrMsg],
  ])('when %s the user is told and nothing is left running', async (_case, fault, message) => {
    await downloadDirectory();
    if (fault === 'permission') fixture.platform.setPermission('storage', 'denied');
    if (fault === 'directory') {
      fixture.platform.setNativeHandler(downloadDirectoryChannel, () => {
        throw new PlatformException({ code: 'NO_DIR' });
      });
    }
    const { http, started, release } = transferring('fail');
    const { controller } = await ready({ platform: { ...fixture.platform, http } });
    navigator.answerDialog('downloadDialog', () => true);

    const done = controller.handleDownloadRequest(`${database}/a.pdf`, null);
    if (fault === 'transfer') await started();
    release();
    await done;

    expect(controller.downloading).toBe(false);
    expect(bars.shown.map((bar) => [bar.message, bar.tone])).toEqual([[message, 'error']]);
  });

  test('declining the dialog downloads nothing', async () => {
    await downloadDirectory();
    const { transfers, http } = transferring();
    const { controller } = await ready({ platform: { ...fixture.platform, http } });
    navigator.answerDialog('downloadDialog', () => undefined);

    await controller.handleDownloadRequest(`${database}/a.pdf`, null);

    expect(transfers).toEqual([]);
    expect(controller.downloading).toBe(false);
  });
});
