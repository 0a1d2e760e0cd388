/*
 * Drives the bridge functions as a web view would and checks what reaches the web viewer
 * controller, the web view and the crash client's native side. The bridge looks the controller up
 * in the registry at each event, so a test that needs one calls registerController() first; the
 * first test registers none and covers the case where events are dropped. Analytics messages are
 * sent without being waited for, so their outcome is read through eventNames() or the fixture's
 * next received log after posting.
 */
import { AppCenter } from 'app_center_diagnostics_and_analytics';
import { Cookie, CookieJar } from 'tavrin_authentication';
import { registry, Uri } from 'tavrin_utils';

import { AppLocalizationsEn } from '../../localization/tavrin_localizations_en';
import { createAppCenterFixture, type AppCenterFixture } from '../../testing/app_center_fixture';
import { ScriptedWebView } from '../../testing/scripted_web_view';
import { WebViewerController } from '../controllers/web_viewer_controller';
import {
  analyticsChannel,
  downloadRequested,
  getDatabaseName,
  navigationRequested,
  pageFinished,
  pageStarted,
  progressChanged,
  scriptMessageReceived,
  userContextChannel,
  userNotificationsChannel,
  webViewCreated,
} from './web_page_bridge';

const texts = new AppLocalizationsEn();
/**
 * Has the scheme and host of the cookie jar in registerController(), so messages with this source
 * URL are heard although the jar's address has no path.
 */
const page = 'https://demo.tavrin.test/apps/sales';

let fixture: AppCenterFixture;

beforeEach(async () => {
  fixture = await createAppCenterFixture();
  await AppCenter.initialize();
});

afterEach(() => fixture.close());

function registerController(): WebViewerController {
  const cookieJar = new CookieJar(Uri.parse('https://demo.tavrin.test'));
  cookieJar.cookies = [new Cookie('QuorvaneWebAuth', 'secret')];
  return registry.put(
    new WebViewerController({ session: () => ({ cookieJar, appServiceHandler: null, userSession: null }) }),
    { permanent: true },
  );
}

async function eventNames(): Promise<string[]> {
  // The bridge does not hand back the promise of a sent event, so a few turns of the event loop
  // let it reach the native side. The wait matters as much where no event is expected: without it,
  // an event sent by mistake could arrive after the check.
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setImmediate(resolve));
  // The native side gets the name with a space in front, as in " WEBVIEW: Opened report"; trim()
  // removes it for the comparisons.
  return fixture.native.calls
    .filter((call) => call.method === 'trackEvent')
    .map((call) => (call.args as { name: string }).name.trim());
}

test('without a registered controller every event is ignored and nothing may navigate', async () => {
  const webView = new ScriptedWebView();
  await webViewCreated(webView);
  pageStarted(page, texts);
  progressChanged(50);
  pageFinished(page);
  downloadRequested(`${page}/f.pdf`, null);
  // The text 'true' would set the notification flag and would also count as a non-empty analytics
  // message, so an empty event list shows that the missing controller stopped it.
  for (const channel of [userContextChannel, userNotificationsChannel, analyticsChannel]) {
    scriptMessageReceived({ channel, message: 'true', sourceUrl: page });
  }

  expect(await navigationRequested({ url: page, isMainFrame: true })).toBe('prevent');
  expect(webView.calls).toEqual([]);
  expect(await eventNames()).toEqual([]);
});

test('web view events reach the registered controller', async () => {
  const controller = registerController();
  const webView = new ScriptedWebView();

  await webViewCreated(webView);
  // The order counts: the cache is cleared before the first page loads, and that page is the
  // cookie jar's address.
  expect(webView.calls).toEqual(['clearCache', 'loadUrl https://demo.tavrin.test']);
  pageStarted('https://sales-eu.tavrin.test/home', texts);
  // The first label "sales-eu" becomes "sales eu" and then "Sales Eu", as no database is selected
  // here.
  expect([controller.loadingPage, controller.pageTitle]).toEqual([true, 'Sales Eu']);
  progressChanged(40);
  expect(controller.pageLoadStatus).toBe(0.4);
  pageFinished(page);
  expect(controller.loadingPage).toBe(false);
  expect(await navigationRequested({ url: page, isMainFrame: true })).toBe('navigate');
});

describe('script channels', () => {
  test.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['', false],
  ])('notifications %j sets the flag %s', (message, expected) => {
    const controller = registerController();
    // Starts from the opposite value, so the check passes only if the message really wrote the
    // flag. Only the exact text "true" sets it; "TRUE" and "1" clear it.
    controller.userHasNotifications = !expected;
    scriptMessageReceived({ channel: userNotificationsChannel, message, sourceUrl: page });
    expect(controller.userHasNotifications).toBe(expected);
  });

  // Both values are checked before either is assigned, so the last row leaves 1 in place although
  // its 42 is valid. '{}' differs from the rejected rows: it is an object whose missing keys count
  // as null, so it overwrites both values.
  test.each([
    ['{"orgUnitId":42,"orgUnit":"Sales"}', [42, 'Sales']],
    ['{}', [null, null]],
    ['{"orgUnitId":null,"orgUnit":"HQ"}', [null, 'HQ']],
    // Anything else keeps the values as they were.
    ['not json', [1, 'Before']],
    ['[42]', [1, 'Before']],
    ['null', [1, 'Before']],
    ['{"orgUnitId":"42","orgUnit":"Sales"}', [1, 'Before']],
    ['{"orgUnitId":4.5}', [1, 'Before']],
    ['{"orgUnitId":42,"orgUnit":7}', [1, 'Before']],
  ])('user context %s gives %j', (message, [orgUnitId, orgUnit]) => {
    const controller = registerController();
    controller.orgUnitId = 1;
    controller.orgUnit = 'Before';
    scriptMessageReceived({ channel: userContextChannel, message, sourceUrl: page });
    expect([controller.orgUnitId, controller.orgUnit]).toEqual([orgUnitId, orgUnit]);
  });

  // Each address fails for its own reason: the look-alike merely begins with the database's
  // address, the http one differs in scheme alone, and the empty one has no origin.
  test.each([
    ['a look-alike host', 'https://demo.tavrin.test.evil.example/'],
    ['another host', 'https://evil.example/'],
    ['plain http on the host', 'http://demo.tavrin.test/'],
    ['no address', ''],
  ])('messages from %s are not heard', async (_case, sourceUrl) => {
    const controller = registerController();
    scriptMessageReceived({ channel: userNotificationsChannel, message: 'true', sourceUrl });
    scriptMessageReceived({ channel: userContextChannel, message: '{"orgUnitId":42}', sourceUrl });
    scriptMessageReceived({ channel: analyticsChannel, message: 'Opened report', sourceUrl });
    // These are the values of a controller nobody has written to.
    expect([controller.userHasNotifications, controller.orgUnitId]).toEqual([false, null]);
    expect(await eventNames()).toEqual([]);
  });

  test('analytics messages become "WEBVIEW: " events; an empty one sends nothing', async () => {
    registerController();
    scriptMessageReceived({ channel: analyticsChannel, message: '', sourceUrl: page });
    scriptMessageReceived({ channel: analyticsChannel, message: 'Opened report', sourceUrl: page });
    expect(await eventNames()).toEqual(['WEBVIEW: Opened report']);
  });

  test('an analytics event that cannot be sent is recorded as a crash', async () => {
    registerController();
    fixture.native.failing.add('trackEvent');
    // Asked for before the message is posted, so that the crash record is awaited from the start.
    const sent = fixture.nextReceived();
    scriptMessageReceived({ channel: analyticsChannel, message: 'Opened report', sourceUrl: page });
    // The rejected trackEvent call ends in the bridge's failure handler, which records it as a
    // handled error instead of letting the rejection escape.
    expect((await sent)[0]).toMatchObject({ type: 'handledError' });
  });
});

describe('database name of a loading page', () => {
  test.each([
    ['https://sales-eu.tavrin.test/x', null, 'Sales Eu'],
    ['https://SALES.tavrin.test/', null, 'Sales'],
    ['https://https://demo.tavrin.test', null, 'Demo'],
    ['https://tavrin.test/', null, null],
    ['about:blank', null, null],
    ['https://tavrin.test/', 'Demo Database', 'Demo Database'],
  ])('%s with selected %j gives %j', (url, selected, expected) => {
    expect(getDatabaseName(url, selected)).toBe(expected);
  });

  test('a host of two labels without a selected database shows the loading text', () => {
    const controller = registerController();
    // No name can be read from the URL and none is selected, so pageStarted() falls back to the
    // catalogue's loading text.
    pageStarted('https://tavrin.test/', texts);
    expect(controller.pageTitle).toBe('Loading');
  });
});
