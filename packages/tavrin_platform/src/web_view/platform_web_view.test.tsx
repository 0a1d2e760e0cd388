/*
 * Mounts `PlatformWebView` over a fake react-native-webview and checks the calls and events that
 * pass between the app and a page. The fake keeps its latest props in the shared `mockNative`, so
 * a test plays a native event by calling a handler found there, and reads commands from the
 * recording ref. Injected scripts really run, against a small window and document, and what they
 * post returns through `onMessage`. A test must therefore mount first, usually report a started
 * load next, and only then ask for navigations or run the last injected script.
 */
import { act, render } from '@testing-library/react-native';
import * as mockReact from 'react';
import { View as MockView, StyleSheet } from 'react-native';

import { PlatformException } from '../exceptions';
import type { Platform } from '../platform';
import { setPlatform } from '../platform';
import type { NavigationDecision, NavigationRequest, WebViewPort } from '../ports/web_view';
import { resetProcessForTesting } from '../testing';
import { PlatformWebView } from './platform_web_view';
import type { PlatformWebViewProps } from './platform_web_view_props';

// react-native-webview as a component that keeps the props it was last given,
// counts its mounts and hands out a ref of recording commands.
const mockNative = {
  props: {} as Record<string, any>,
  mounts: 0,
  ref: {
    injectJavaScript: jest.fn(),
    reload: jest.fn(),
    goBack: jest.fn(),
    goForward: jest.fn(),
    clearCache: jest.fn(),
  },
};

// Jest hoists this call above the imports and lets the factory refer only to outer variables whose
// names begin with `mock`, hence `mockReact`, `MockView` and `mockNative`. `mockNative` is touched
// only while rendering, when it has long been initialised.
jest.mock('react-native-webview', () => ({
  WebView: mockReact.forwardRef(function MockWebView(
    props: Record<string, unknown>,
    ref: mockReact.Ref<unknown>,
  ) {
    // Assigned on every render, so tests reach the handlers of the newest one. Nothing resets it
    // between tests: until `mount` runs, it still holds the previous test's props.
    mockNative.props = props;
    // The component's own ref receives this shared object, so its commands end up in the `jest.fn`
    // recorders.
    mockReact.useImperativeHandle(ref, () => mockNative.ref);
    // The empty dependency list counts mounts and not renders: a rerender leaves the number alone,
    // a remount raises it.
    mockReact.useEffect(() => {
      mockNative.mounts += 1;
    }, []);
    return <MockView testID="native-web-view" />;
  }),
}));

const home = 'https://demo.tavrin.test/';

beforeEach(() => {
  // Needed because the recorders are shared by all tests: `lastInjected` would otherwise find a
  // script from an earlier one.
  jest.clearAllMocks();
  mockNative.mounts = 0;
});
afterEach(() => {
  // Done here and not at the end of the tests that use fake timers, so that a failing assertion
  // cannot leave them on for the next test.
  jest.useRealTimers();
  resetProcessForTesting();
});

/** A document for the scripts the web view injects: what they post goes back through `onMessage`. */
function page({ title = 'Home', url = home }: { title?: string; url?: string } = {}) {
  // `assign` only records the URL. No navigation follows by itself; the test has to play the
  // request it would cause with `shouldStart`.
  const window: Record<string, any> = {
    location: { assign: jest.fn() },
    ReactNativeWebView: {
      // The URL travels beside the text, as the native side reports it, so a script has no say in
      // it. The handler is looked up when the message is posted, not when the page is made.
      postMessage: (data: string) => mockNative.props.onMessage({ nativeEvent: { data, url } }),
    },
  };
  return {
    window,
    run(script: string) {
      // The parameters shadow the globals of the same names, so a script's `window.done = true`
      // lands on the object returned here, where the test can read it.
      new Function('window', 'document', script)(window, { title });
    },
  };
}

function mount(props: Partial<PlatformWebViewProps> = {}) {
  // Assigned from `onCreated`, which the component calls in an effect; `render` flushes effects
  // before it returns, so the port is there by then. Passing another `onCreated` in `props`
  // replaces this one and leaves `port` undefined.
  let port!: WebViewPort;
  const view = render(<PlatformWebView onCreated={(created) => (port = created)} {...props} />);
  return { port, view };
}

/** The last script injected into the page. */
function lastInjected(): string {
  // At least one script must have been injected since the test began; with no calls the index is
  // -1 and the lookup throws.
  const { calls } = mockNative.ref.injectJavaScript.mock;
  return calls[calls.length - 1][0];
}

function start(url: string) {
  // Wrapped in `act` so that any state update the event causes is applied before the test goes on.
  act(() => mockNative.props.onLoadStart({ nativeEvent: { url } }));
}

function shouldStart(request: { url: string; isTopFrame?: boolean; navigationType?: string }): boolean {
  // The native side needs its answer at once: true lets the load proceed, false cancels it.
  return mockNative.props.onShouldStartLoadWithRequest(request);
}

/** A decision the test answers itself. */
function deferredDecisions() {
  const asked: { request: NavigationRequest; answer(decision: NavigationDecision): Promise<void> }[] = [];
  const onNavigationRequest = (request: NavigationRequest) =>
    new Promise<NavigationDecision>((resolve) => {
      // One entry is added per question, so the length of `asked` is the number of times the app
      // was consulted.
      asked.push({
        request,
        answer: async (decision) => {
          resolve(decision);
          // Resolving only queues the code that waits for the decision. The empty async `act` lets
          // it run, so callers can check its effects right after awaiting `answer`.
          await act(async () => {});
        },
      });
    });
  return { asked, onNavigationRequest };
}

describe('script channels', () => {
  test('every channel exists before the page runs and its texts reach the app with the native sender URL', () => {
    const onScriptMessage = jest.fn();
    mount({ scriptChannels: ['UserChannel', 'NotificationsChannel'], onScriptMessage });
    const document = page({ url: 'https://demo.tavrin.test/app' });
    document.run(mockNative.props.injectedJavaScriptBeforeContentLoaded);

    document.window.UserChannel.postMessage('{"orgUnitId":42}');
    // The channel passes its argument through `String`, so the boolean `true` must arrive as the
    // text 'true'.
    document.window.NotificationsChannel.postMessage(true);

    expect(onScriptMessage.mock.calls).toEqual([
      [{ channel: 'UserChannel', message: '{"orgUnitId":42}', sourceUrl: 'https://demo.tavrin.test/app' }],
      [{ channel: 'NotificationsChannel', message: 'true', sourceUrl: 'https://demo.tavrin.test/app' }],
    ]);
  });

  // The tag is spelled out instead of imported, so changing `envelopeTag` makes the tests here
  // fail rather than follow along silently.
  const envelope = (fields: Record<string, unknown>) =>
    JSON.stringify({ tag: 'tavrin.webView/1', ...fields });
  // Most rows are stopped by `decodeEnvelope`: 'true' parses to a boolean, and `undefined` fails
  // the first type check. The row for channel 'Other' is a well-formed envelope, so it has to be
  // refused after decoding, by comparison with the names the view was given.
  test.each([
    ['plain text', 'true'],
    ['JSON without the tag', JSON.stringify({ kind: 'channel', channel: 'UserChannel', message: 'x' })],
    ['a channel the page was not given', envelope({ kind: 'channel', channel: 'Other', message: 'x' })],
    ['a message that is not text', envelope({ kind: 'channel', channel: 'UserChannel', message: 1 })],
    ['an array', '[1]'],
    ['null', 'null'],
    ['no text at all', undefined],
  ])('%s on the pipe is ignored', (_, data) => {
    const onScriptMessage = jest.fn();
    mount({ scriptChannels: ['UserChannel'], onScriptMessage });
    mockNative.props.onMessage({ nativeEvent: { data, url: home } });
    expect(onScriptMessage).not.toHaveBeenCalled();
  });

  test('a sender URL written into the envelope is not believed', () => {
    const onScriptMessage = jest.fn();
    mount({ scriptChannels: ['UserChannel'], onScriptMessage });
    const data = envelope({
      kind: 'channel',
      channel: 'UserChannel',
      message: 'x',
      sourceUrl: home,
      url: home,
    });
    // `decodeEnvelope` copies only `channel` and `message`, so the two URLs inside the text are
    // dropped and the one on the native event is reported.
    mockNative.props.onMessage({ nativeEvent: { data, url: 'https://evil.example/' } });
    expect(onScriptMessage).toHaveBeenCalledWith({
      channel: 'UserChannel',
      message: 'x',
      sourceUrl: 'https://evil.example/',
    });
  });
});

describe('navigation decisions', () => {
  const link = 'https://demo.tavrin.test/files';

  test('without a decision every navigation goes ahead', () => {
    mount();
    expect(shouldStart({ url: 'https://elsewhere.example/', isTopFrame: true })).toBe(true);
  });

  // The decision is a promise but the native side wants its answer immediately, so the first
  // request is refused and an allowed one is started afresh by script. Traced through: the first
  // request gives false with one question asked, the reissued one gives true with still one, and a
  // third gives false with a second question. One 'navigate' thus pays for exactly one load.
  test('a navigation waits for the decision; allowed, it is issued again and goes ahead once', async () => {
    const decisions = deferredDecisions();
    mount({ onNavigationRequest: decisions.onNavigationRequest });
    start(home);

    expect(shouldStart({ url: link, isTopFrame: true, navigationType: 'click' })).toBe(false);
    expect(decisions.asked.map((a) => a.request)).toEqual([{ url: link, isMainFrame: true }]);
    await decisions.asked[0].answer('navigate');

    const document = page();
    document.run(lastInjected());
    expect(document.window.location.assign).toHaveBeenCalledWith(link);
    expect(shouldStart({ url: link, isTopFrame: true })).toBe(true);
    expect(shouldStart({ url: link, isTopFrame: true })).toBe(false);
    expect(decisions.asked).toHaveLength(2);
  });

  test('a navigation the decision prevents is not issued again', async () => {
    const decisions = deferredDecisions();
    mount({ onNavigationRequest: decisions.onNavigationRequest });
    start(home);
    shouldStart({ url: link, isTopFrame: true });
    await decisions.asked[0].answer('prevent');
    expect(mockNative.ref.injectJavaScript).not.toHaveBeenCalled();
    // A refusal leaves no permission behind: the same URL is held back when it comes again.
    expect(shouldStart({ url: link, isTopFrame: true })).toBe(false);
  });

  // The decision is never answered here, so the second request arrives while the first is still
  // pending and must not produce another question.
  test('a URL is asked about once while its decision is out', () => {
    const decisions = deferredDecisions();
    mount({ onNavigationRequest: decisions.onNavigationRequest });
    shouldStart({ url: link, isTopFrame: true });
    shouldStart({ url: link, isTopFrame: true });
    expect(decisions.asked).toHaveLength(1);
  });

  // Opening a window has no return value with which to hold it back; an allowed target is loaded
  // in the same web view through an injected script, whose request must then pass.
  test('a new window opens in the web view once allowed', async () => {
    const decisions = deferredDecisions();
    mount({ onNavigationRequest: decisions.onNavigationRequest });
    start(home);
    mockNative.props.onOpenWindow({ nativeEvent: { targetUrl: link } });
    await decisions.asked[0].answer('navigate');
    expect(lastInjected()).toContain(JSON.stringify(link));
    expect(shouldStart({ url: link, isTopFrame: true })).toBe(true);
  });

  // Rows without `isTopFrame` or `navigationType` stand for a click in the main frame. In other
  // frames web pages and `about:srcdoc` pass, while `javascript:` and `tel:` are refused outright.
  test.each([
    { what: 'the empty document of a new frame', url: 'about:srcdoc', isTopFrame: false, expected: true },
    { what: 'a frame of another site', url: 'https://maps.example/embed', isTopFrame: false, expected: true },
    { what: 'script from a frame', url: 'javascript:alert(1)', isTopFrame: false, expected: false },
    { what: 'another app from a frame', url: 'tel:+4612345', isTopFrame: false, expected: false },
    { what: 'going back', url: 'https://demo.tavrin.test/a', navigationType: 'backforward', expected: true },
    { what: 'a reload', url: home, navigationType: 'reload', expected: true },
    {
      what: "a form to the page's own site",
      url: 'https://demo.tavrin.test/read',
      navigationType: 'formsubmit',
      expected: true,
    },
    { what: 'a jump within the page', url: `${home}#top`, expected: true },
  ])(
    '$what is decided at once, without asking',
    ({ url, isTopFrame = true, navigationType = 'click', expected }) => {
      const onNavigationRequest = jest.fn();
      mount({ onNavigationRequest });
      // Gives the last rows their reference: the form's site and the `#top` jump are judged
      // against the page now loaded.
      start(home);
      expect(shouldStart({ url, isTopFrame, navigationType })).toBe(expected);
      expect(onNavigationRequest).not.toHaveBeenCalled();
    },
  );

  test('a form to another site is asked about', () => {
    // This promise never settles, so the test sees the question alone and nothing that would
    // follow an answer.
    const onNavigationRequest = jest.fn(() => new Promise<NavigationDecision>(() => {}));
    mount({ onNavigationRequest });
    start(home);
    expect(
      shouldStart({ url: 'https://elsewhere.example/', isTopFrame: true, navigationType: 'formsubmit' }),
    ).toBe(false);
    expect(onNavigationRequest).toHaveBeenCalledTimes(1);
  });
});

describe('the handle', () => {
  // The first load goes through `source`, later ones of the shown URL through a script. The
  // request for the first carries a trailing slash that the app's text lacked, and must still be
  // recognised as the app's own.
  test('the app loads a page without being asked, and loads the same URL again when told twice', async () => {
    const onNavigationRequest = jest.fn(() => new Promise<NavigationDecision>(() => {}));
    const { port } = mount({ onNavigationRequest });
    expect(mockNative.props.source).toBeUndefined();

    // `act` is needed because this load sets the component's `source` state.
    await act(() => port.loadUrl('https://demo.tavrin.test'));
    expect(mockNative.props.source).toEqual({ uri: 'https://demo.tavrin.test' });
    expect(shouldStart({ url: home, isTopFrame: true })).toBe(true);
    start(home);

    await port.loadUrl(home);
    await port.loadUrl(home);
    expect(mockNative.ref.injectJavaScript).toHaveBeenCalledTimes(2);
    const document = page();
    document.run(lastInjected());
    expect(document.window.location.assign).toHaveBeenCalledWith(home);
    // Two `loadUrl` calls earn two passes, so both requests go ahead; a permission kept merely as
    // a yes or no per URL would fail the second.
    expect(shouldStart({ url: home, isTopFrame: true })).toBe(true);
    expect(shouldStart({ url: home, isTopFrame: true })).toBe(true);
    expect(onNavigationRequest).not.toHaveBeenCalled();
  });

  test.each([
    { script: 'window.done = true;', fails: false },
    { script: 'throw new Error("broken");', fails: true },
  ])('running "$script" in the page fails: $fails', async ({ script, fails }) => {
    const { port } = mount();
    start(home);
    // Kept without awaiting: the promise settles only once the page has run the injected wrapper
    // and posted its result.
    const run = port.runJavascript(script);
    const document = page();
    document.run(lastInjected());
    if (fails) await expect(run).rejects.toMatchObject({ code: 'runJavascript_failed' });
    else await expect(run).resolves.toBeUndefined();
    // The wrapper catches the throw and posts `ok: false`, which becomes the rejection; the other
    // script sets `done` and posts `ok: true`.
    expect(document.window.done).toBe(fails ? undefined : true);
  });

  test('a script the page never answers fails after its time-out', async () => {
    // Has to come before `runJavascript`, so that the time-out it starts is on the fake clock.
    jest.useFakeTimers();
    const { port } = mount();
    start(home);
    const run = port.runJavascript('window.done = true;');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const outcome = expect(run).rejects.toBeInstanceOf(PlatformException);
    // Must be at least as long as the session's time-out, or the awaited outcome never comes.
    jest.advanceTimersByTime(4000);
    await outcome;
    await expect(run).rejects.toMatchObject({ code: 'runJavascript_failed' });
  });

  test('the title comes from the document, and from the last navigation state when the page does not answer', async () => {
    jest.useFakeTimers();
    const { port } = mount();
    start(home);
    act(() =>
      mockNative.props.onNavigationStateChange({
        url: home,
        title: 'Reported',
        canGoBack: true,
        canGoForward: false,
      }),
    );

    const asked = port.getTitle();
    // The document's own title wins although the navigation state has already reported another.
    page({ title: 'Document' }).run(lastInjected());
    await expect(asked).resolves.toBe('Document');

    const unanswered = port.getTitle();
    // No page runs the script this time, so the time-out passes and the reported title is returned
    // instead of an error.
    jest.advanceTimersByTime(4000);
    await expect(unanswered).resolves.toBe('Reported');
    expect([await port.currentUrl(), await port.canGoBack(), await port.canGoForward()]).toEqual([
      home,
      true,
      false,
    ]);
  });

  test('commands reach the web view, the cookie store is the platform one and downloads are not reported', async () => {
    const webViewCookies = { name: 'phone web view cookies' };
    // Only the cookie store is filled in, as nothing else of the platform is checked here; the
    // cast covers the rest.
    setPlatform({ webViewCookies } as unknown as Platform);
    const { port } = mount();
    await port.reload();
    await port.goBack();
    await port.goForward();
    expect(
      [mockNative.ref.reload, mockNative.ref.goBack, mockNative.ref.goForward].map(
        (f) => f.mock.calls.length,
      ),
    ).toEqual([1, 1, 1]);
    expect(port.cookieManager).toBe(webViewCookies);
    expect(port.reportsDownloads).toBe(false);
  });
});

// The fraction is scaled and rounded: 0.456 gives 45.6 and so 46. The second load end for the same
// page must add no event, since the native side may report an end more than once.
test('page events: started, progress in whole percent, finished once per page', () => {
  const events: string[] = [];
  mount({
    onPageStarted: (url) => events.push(`started ${url}`),
    onProgress: (percent) => events.push(`progress ${percent}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
  });
  start(home);
  mockNative.props.onLoadProgress({ nativeEvent: { progress: 0.456 } });
  mockNative.props.onLoadProgress({ nativeEvent: { progress: 1 } });
  mockNative.props.onLoadEnd({ nativeEvent: { url: home } });
  mockNative.props.onLoadEnd({ nativeEvent: { url: home } });
  expect(events).toEqual([`started ${home}`, 'progress 46', 'progress 100', `finished ${home}`]);
});

describe('settings', () => {
  test('scripts run, nothing plays or navigates by itself, every scheme is decided by the app', () => {
    mount();
    expect(mockNative.props).toMatchObject({
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: false,
      allowsInlineMediaPlayback: false,
      mediaPlaybackRequiresUserAction: true,
      setBuiltInZoomControls: true,
    });
    // These ask for the key itself to be absent, so passing the prop with the value `undefined`
    // would fail too.
    expect(mockNative.props).not.toHaveProperty('userAgent');
    expect(mockNative.props).not.toHaveProperty('onFileDownload');
  });

  test.each([
    { takesVerticalDrags: true, nestedScrollEnabled: true, bounces: false },
    { takesVerticalDrags: false, nestedScrollEnabled: false, bounces: true },
  ])('taking vertical drags: $takesVerticalDrags', ({ takesVerticalDrags, ...expected }) => {
    // `expected` holds the two remaining fields of the row: nested scrolling follows the flag,
    // bouncing is its opposite.
    mount({ takesVerticalDrags });
    expect(mockNative.props).toMatchObject(expected);
  });

  test('hidden, the web view keeps its page (it stays mounted) but is not shown or touchable', () => {
    const props = { onCreated: () => {}, testID: 'web' };
    const view = render(<PlatformWebView {...props} />);
    view.rerender(<PlatformWebView {...props} hidden />);
    // A hidden wrapper is also hidden from accessibility, and queries may be set to skip such
    // elements, so they are asked for explicitly.
    const wrapper = view.getByTestId('web', { includeHiddenElements: true });
    expect(StyleSheet.flatten(wrapper.props.style)).toMatchObject({ opacity: 0 });
    expect(wrapper.props.pointerEvents).toBe('none');
    // Still one mount after the rerender; had hiding removed the web view and put it back, this
    // would be 2 and the page would be lost.
    expect(mockNative.mounts).toBe(1);
  });
});
