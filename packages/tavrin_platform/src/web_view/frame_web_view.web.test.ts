import { PlatformException } from '../exceptions';
import type { HostedWebView } from '../adapters/web_view_host.web';
import type { ViewEvent } from '../web_host/webview_protocol';
import { FrameWebView, type FrameWebViewEvents } from './frame_web_view.web';

// Frame origins of the fake host's view: demo's is handed out by frame
// addresses, other's only by asking the host which site it stands for.
const demo = 'http://f1.localhost:8090';
const other = 'http://f2.localhost:8090';
const upstreamOf: Record<string, string> = {
  [demo]: 'https://demo.tavrin.test',
  [other]: 'https://other.tavrin.test',
};

function fakeView() {
  const asked: string[] = [];
  let onEvent: (event: ViewEvent) => void = () => undefined;
  const reopenListeners: ((id: string) => void)[] = [];
  const view = {
    opened: Promise.resolve('v1'),
    frameAddress: jest.fn(async (url: string) => {
      const { origin, pathname, search, hash } = new URL(url);
      const frame = Object.keys(upstreamOf).find((f) => upstreamOf[f] === origin);
      if (!frame) throw new Error(`no frame origin for ${url}`);
      return `${frame}${pathname}${search}${hash}`;
    }),
    upstreamOrigin: async (frameOrigin: string) => {
      asked.push(frameOrigin);
      return upstreamOf[frameOrigin] ?? null;
    },
    listen: (handler: (event: ViewEvent) => void) => {
      onEvent = handler;
      return new Promise<void>(() => undefined);
    },
    close: jest.fn(async () => undefined),
    onReopened: (listener: (id: string) => void) => {
      reopenListeners.push(listener);
      return () => undefined;
    },
  } as Partial<HostedWebView> as HostedWebView;
  return {
    view,
    asked,
    emit: (event: ViewEvent) => onEvent(event),
    /** The host restarted and the view was opened anew as `id`. */
    reopen: (id: string) => reopenListeners.forEach((listener) => listener(id)),
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so one turn is enough for the
 * web view's inbox to empty here. Under fake timers this would not resolve until the test advanced
 * them.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function iframe(): Window {
  const element = document.createElement('iframe');
  // An iframe has a contentWindow only while it is in a document, so it is appended before the
  // window is read.
  document.body.appendChild(element);
  return element.contentWindow!;
}

let disposeAll: (() => void)[] = [];
afterEach(() => {
  // The web views listen on the one window the tests share, so each is disposed to take its
  // listener off again. A test that disposed its own is fine: a second dispose returns at once.
  for (const dispose of disposeAll) dispose();
  disposeAll = [];
  document.body.innerHTML = '';
  jest.useRealTimers();
});

/** A web view on a frame, a page loaded from demo, and a way to post as any window from any origin. */
async function loaded(events: FrameWebViewEvents = {}, scriptTimeoutMs?: number) {
  const frameWindow = iframe();
  const posted: { message: Record<string, unknown>; origin: string }[] = [];
  jest
    .spyOn(frameWindow, 'postMessage')
    .mockImplementation((message: unknown, origin?: unknown) =>
      posted.push({ message: message as Record<string, unknown>, origin: origin as string }),
    );
  // A plain object instead of the element: writing src loads nothing and can be read back, while
  // contentWindow is the window that message sources are compared with.
  const frame = { contentWindow: frameWindow, src: '' };
  const fake = fakeView();
  const webView = new FrameWebView({
    view: fake.view,
    frame,
    messages: window,
    events: () => events,
    scriptTimeoutMs,
  });
  disposeAll.push(() => webView.dispose());
  // Awaiting the load also gives the view's id time to arrive. Messages that come before the id is
  // known are dropped.
  await webView.loadUrl('https://demo.tavrin.test/home?x=1');
  const send = async (
    data: Record<string, unknown>,
    { origin = demo, source = frameWindow as Window | null } = {},
  ) => {
    // data is spread last, so a test can replace the marker or the view id, even with undefined.
    window.dispatchEvent(
      new MessageEvent('message', { data: { tavrinWebView: 1, view: 'v1', ...data }, origin, source }),
    );
    await settled();
  };
  // The document in the frame speaks first, as the frame script does at the start of each page.
  await send({ type: 'pageStarted', url: 'https://demo.tavrin.test/home?x=1' });
  return { webView, frame, frameWindow, posted, send, ...fake };
}

test('a load goes to the frame address of the page; other schemes than https are refused', async () => {
  const { webView, frame } = await loaded();
  expect(frame.src).toBe(`${demo}/home?x=1`);
  await expect(webView.loadUrl('http://demo.tavrin.test/')).rejects.toThrow(/https addresses only/);
  expect(frame.src).toBe(`${demo}/home?x=1`);
});

test.each<{
  name: string;
  data?: Record<string, unknown>;
  from?: 'other window' | 'window';
  origin?: string;
}>([
  { name: 'from another window', from: 'other window' },
  { name: "from the app's own window", from: 'window', origin: window.location.origin },
  { name: 'from an origin that is no frame origin of the view', origin: 'http://f7.localhost:8090' },
  { name: 'for another view', data: { view: 'v2' } },
  { name: 'without the protocol marker', data: { tavrinWebView: undefined } },
  { name: 'of the wrong form', data: { url: 42 } },
])('a message is ignored $name', async ({ data, from, origin }) => {
  const onPageStarted = jest.fn();
  const { send } = await loaded({ onPageStarted });
  // loaded has already reported one page start, which must not count here.
  onPageStarted.mockClear();
  const source = from === 'other window' ? iframe() : from === 'window' ? window : undefined;
  await send(
    { type: 'pageStarted', url: 'https://demo.tavrin.test/next', ...data },
    { ...(origin && { origin }), ...(source && { source }) },
  );
  expect(onPageStarted).not.toHaveBeenCalled();
  // The same message from the frame itself is taken.
  await send({ type: 'pageStarted', url: 'https://demo.tavrin.test/next' });
  expect(onPageStarted).toHaveBeenCalledWith('https://demo.tavrin.test/next');
});

test("a document cannot speak for another site: its addresses must be on its own frame origin's site", async () => {
  const events = { onPageStarted: jest.fn(), onPageFinished: jest.fn(), onScriptMessage: jest.fn() };
  const { webView, send, asked } = await loaded(events);
  const finished = { type: 'pageFinished', title: 'Home', canGoBack: true, canGoForward: false };

  // Sent from demo's origin with an address on other's site, so it is dropped, as is the page
  // start that follows.
  await send({ ...finished, url: 'https://other.tavrin.test/' });
  await send({ type: 'pageStarted', url: 'https://other.tavrin.test/' });
  await send({ ...finished, url: 'https://demo.tavrin.test/home?x=1' });
  await send({ type: 'scriptMessage', channel: 'FlutterUserContextChannel', message: '{"ou":7}' });
  // The other site's document, on its own frame origin, may not claim demo's address.
  await send({ ...finished, url: 'https://demo.tavrin.test/' }, { origin: other });
  // The current page is still demo's, which does not match this sender, so sourceUrl falls back to
  // the root of the sender's own site.
  await send(
    { type: 'scriptMessage', channel: 'FlutterUserContextChannel', message: 'x' },
    { origin: other },
  );

  expect(events.onPageStarted.mock.calls).toEqual([['https://demo.tavrin.test/home?x=1']]);
  expect(events.onPageFinished.mock.calls).toEqual([['https://demo.tavrin.test/home?x=1']]);
  expect(events.onScriptMessage.mock.calls).toEqual([
    [
      {
        channel: 'FlutterUserContextChannel',
        message: '{"ou":7}',
        sourceUrl: 'https://demo.tavrin.test/home?x=1',
      },
    ],
    [{ channel: 'FlutterUserContextChannel', message: 'x', sourceUrl: 'https://other.tavrin.test/' }],
  ]);
  // demo's frame origin came with its frame address; other's was asked once.
  expect(asked).toEqual([other]);
  await expect(
    Promise.all([webView.currentUrl(), webView.getTitle(), webView.canGoBack(), webView.canGoForward()]),
  ).resolves.toEqual(['https://demo.tavrin.test/home?x=1', 'Home', true, false]);
});

test.each<{
  name: string;
  url: string;
  /**
   * Left out when the screen has no navigation handler.
   */
  answer?: 'navigate' | 'prevent';
  decision: Record<string, unknown>;
}>([
  {
    name: 'an allowed https page gets its frame address',
    url: 'https://demo.tavrin.test/app/42?y=2#top',
    answer: 'navigate',
    decision: { decision: 'navigate', frameUrl: `${demo}/app/42?y=2#top` },
  },
  {
    name: 'a refused page stays',
    url: 'https://evil.example/',
    answer: 'prevent',
    decision: { decision: 'prevent' },
  },
  {
    name: 'an allowed tel: link has no frame address',
    url: 'tel:+4912345',
    answer: 'navigate',
    decision: { decision: 'prevent' },
  },
  {
    name: 'without a handler, every https page goes ahead',
    url: 'https://other.tavrin.test/x',
    decision: { decision: 'navigate', frameUrl: `${other}/x` },
  },
])('navigation request: $name', async ({ url, answer, decision }) => {
  const onNavigationRequest = jest.fn(async () => answer!);
  const { send, posted } = await loaded(answer ? { onNavigationRequest } : {});
  await send({ type: 'navigationRequest', id: 9, url, isMainFrame: false });
  await settled();
  if (answer) expect(onNavigationRequest).toHaveBeenCalledWith({ url, isMainFrame: false });
  // toEqual treats an undefined property as absent, so a 'prevent' message, which carries frameUrl
  // as undefined, matches an expectation without it.
  expect(posted).toEqual([
    {
      message: { tavrinWebView: 1, view: 'v1', type: 'navigationDecision', id: 9, ...decision },
      origin: demo,
    },
  ]);
});

test('a script run resolves when its document says it ran, and fails with runJavascript_failed when it threw', async () => {
  const { webView, send, posted } = await loaded();
  const ran = webView.runJavascript('window.location = "/a";');
  // The catch is attached at once, so the later rejection is handled and arrives as a value to
  // inspect.
  const threw = webView.runJavascript('boom()').catch((e: unknown) => e);
  expect(posted.map(({ message, origin }) => [message.type, message.id, message.script, origin])).toEqual([
    ['run', 1, 'window.location = "/a";', demo],
    ['run', 2, 'boom()', demo],
  ]);
  // An answer from another document does not count.
  await send({ type: 'scriptResult', id: 2 }, { origin: other });
  // Answered in reverse order: the id decides which run settles, not the order of sending.
  await send({ type: 'scriptResult', id: 2, error: 'ReferenceError: boom is not defined' });
  await send({ type: 'scriptResult', id: 1 });
  await expect(ran).resolves.toBeUndefined();
  const failure = await threw;
  expect(failure).toBeInstanceOf(PlatformException);
  expect(failure).toMatchObject({
    code: 'runJavascript_failed',
    message: 'ReferenceError: boom is not defined',
  });
});

test('a script run fails with runJavascript_failed when no page answers in time, or there is no page', async () => {
  const { webView } = await loaded({}, 3000);
  // Switched on after loaded, which waits on a real timer, and before the run, so that the run's
  // time-out is a fake one.
  jest.useFakeTimers();
  const run = webView.runJavascript('1');
  jest.advanceTimersByTime(2999);
  let done = false;
  void run.catch(() => (done = true));
  // Gives a rejection the chance to reach the catch above; without this turn, done would be false
  // even if the run had failed early.
  await Promise.resolve();
  expect(done).toBe(false);
  jest.advanceTimersByTime(1);
  await expect(run).rejects.toMatchObject({
    code: 'runJavascript_failed',
    message: expect.stringMatching(/3000 ms/),
  });

  // Loading a new page leaves no document to run in until it speaks.
  jest.useRealTimers();
  // No pageStarted follows, so the web view knows no document and the run is rejected at once,
  // without waiting for the time-out.
  await webView.loadUrl('https://demo.tavrin.test/next');
  await expect(webView.runJavascript('1')).rejects.toMatchObject({ code: 'runJavascript_failed' });
});

test('commands go to the document; downloads come from the event stream; disposing closes the view', async () => {
  const events = { onDownloadRequested: jest.fn(), onPageStarted: jest.fn() };
  const { webView, posted, emit, view, send } = await loaded(events);
  await webView.goBack();
  await webView.reload();
  expect(posted.map((p) => [p.message.type, p.origin])).toEqual([
    ['back', demo],
    ['reload', demo],
  ]);
  // The handler is called within emit, so nothing has to settle before the check.
  emit({ type: 'download', url: 'https://demo.tavrin.test/files/a.pdf', contentDisposition: 'attachment' });
  expect(events.onDownloadRequested).toHaveBeenCalledWith(
    'https://demo.tavrin.test/files/a.pdf',
    'attachment',
  );

  const running = webView.runJavascript('1').catch((e: unknown) => e);
  webView.dispose();
  // The failure comes from dispose itself; the default time-out of 5000 ms is not waited for.
  await expect(running).resolves.toMatchObject({ code: 'runJavascript_failed' });
  expect(view.close).toHaveBeenCalled();
  // Forgets the page start reported by loaded, so a call seen below could come only from the late
  // message.
  events.onPageStarted.mockClear();
  await send({ type: 'pageStarted', url: 'https://demo.tavrin.test/late' });
  expect(events.onPageStarted).not.toHaveBeenCalled();
});

test('a view opened anew (its host restarted) loads its page again and hears the new view only', async () => {
  const onPageStarted = jest.fn();
  const { frame, send, view, reopen } = await loaded({ onPageStarted });
  await send({
    type: 'pageFinished',
    url: 'https://demo.tavrin.test/apps?y=2',
    title: 'Apps',
    canGoBack: true,
    canGoForward: false,
  });
  frame.src = 'about:blank';

  reopen('v2');
  await settled();
  expect(view.frameAddress).toHaveBeenLastCalledWith('https://demo.tavrin.test/apps?y=2');
  expect(frame.src).toBe(`${demo}/apps?y=2`);

  onPageStarted.mockClear();
  // The old view's document is gone; the new one speaks under the new view.
  await send({ type: 'pageStarted', url: 'https://demo.tavrin.test/old' });
  await send({ type: 'pageStarted', url: 'https://demo.tavrin.test/new', view: 'v2' });
  expect(onPageStarted.mock.calls).toEqual([['https://demo.tavrin.test/new']]);
});

test("a navigation the old view's document asked for while the view was opened anew: its answer goes to it, and nothing else loads", async () => {
  let reopen: (id: string) => void = () => undefined;
  const onNavigationRequest = jest.fn(async () => {
    // The host restarted while the screen decided: the frame address comes from the new view.
    reopen('v2');
    return 'navigate' as const;
  });
  const loadedView = await loaded({ onNavigationRequest });
  reopen = loadedView.reopen;
  const { send, posted, view, frame } = loadedView;
  const loads = (view.frameAddress as jest.Mock).mock.calls.length;

  await send({ type: 'navigationRequest', id: 4, url: 'https://demo.tavrin.test/next', isMainFrame: true });
  await settled();
  expect(posted).toEqual([
    {
      message: {
        tavrinWebView: 1,
        view: 'v1',
        type: 'navigationDecision',
        id: 4,
        decision: 'navigate',
        frameUrl: `${demo}/next`,
      },
      origin: demo,
    },
  ]);
  // Only the address of the decision was asked for; the page was not loaded again on top of it.
  expect((view.frameAddress as jest.Mock).mock.calls.slice(loads)).toEqual([
    ['https://demo.tavrin.test/next'],
  ]);
  expect(frame.src).toBe(`${demo}/home?x=1`);
});
