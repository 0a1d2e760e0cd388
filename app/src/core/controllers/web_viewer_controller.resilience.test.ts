// Attacks on the web viewer: addresses that only look like the database host,
// redirects away from it, hostile article identifiers and download names. The
// network cases run the node platform against the simulator, with two more
// simulators standing in for the attacker's hosts, whose request logs show
// whatever reached them.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { runInNewContext } from 'node:vm';

import { AppCenter } from 'app_center_diagnostics_and_analytics';
import { defaultSeed, startSimulator, type Simulator } from 'platform-simulator';
import { TestSignInClient } from 'platform-simulator/testing';
import { Cookie, CookieJar } from 'tavrin_authentication';
import type { Platform } from 'tavrin_platform';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { ScriptedMessageBarKey, ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { registry, Uri } from 'tavrin_utils';

import { AppLocalizationsEn } from '../../localization/tavrin_localizations_en';
import { createAppCenterFixture, type AppCenterFixture } from '../../testing/app_center_fixture';
import { ScriptedWebView } from '../../testing/scripted_web_view';
import { messageBarKeyToken, scaffoldMessengerGlobalKeyTag } from '../get_dependencies/message_bar_key_token';
import { scriptMessageReceived, userContextChannel } from '../web_view/web_page_bridge';
import {
  downloadDirectoryChannel,
  WebViewerController,
  type WebViewerSession,
} from './web_viewer_controller';

const texts = new AppLocalizationsEn();
const database = 'https://demo.tavrin.test';

// url, whether it is a page of the database (as URL reads it)
const lookAlikes: [string, boolean][] = [
  ['https://demo.tavrin.test.evil.example/', false],
  ['https://demo.tavrin.test@evil.example/', false],
  ['https://demo.tavrin.test:443@evil.example/', false],
  ['https:\\\\evil.example/', false],
  ['https://evil.example\\@demo.tavrin.test/', false],
  ['HTTPS://DEMO.TAVRIN.TEST.evil.example/', false],
  ['https://demo.tavrin.test./', false],
  // A backslash is a "/" to URL: this is a path of the database host.
  ['https://demo.tavrin.test\\@evil.example/', true],
];

let fixture: AppCenterFixture;
let navigator: ScriptedNavigatorKey;
let bars: ScriptedMessageBarKey;

beforeEach(async () => {
  fixture = await createAppCenterFixture();
  await AppCenter.initialize();
  navigator = new ScriptedNavigatorKey({ route: 'web-viewer' });
  registry.navigatorKey = navigator;
  bars = new ScriptedMessageBarKey();
  registry.put(bars, { type: messageBarKeyToken, tag: scaffoldMessengerGlobalKeyTag });
  navigator.answerDialog('leaveHostDialog', () => false);
  navigator.answerDialog('downloadDialog', () => true);
});

afterEach(() => fixture.close());

function sessionWith(cookies: Cookie[]): WebViewerSession {
  const cookieJar = new CookieJar(Uri.parse(database));
  cookieJar.cookies = cookies;
  return { cookieJar, appServiceHandler: null, userSession: { personID: 7 } };
}

async function ready(
  session: WebViewerSession,
  platform?: Platform,
  reportsDownloads = true,
): Promise<{ controller: WebViewerController; webView: ScriptedWebView }> {
  const controller = new WebViewerController({ session: () => session, platform, texts: () => texts });
  const webView = new ScriptedWebView({ reportsDownloads });
  await controller.initializeWebView(webView);
  controller.finishPageLoad(database);
  webView.calls.length = 0;
  return { controller, webView };
}

describe('addresses that look like the database host', () => {
  test.each(lookAlikes)(
    '%s: stays in the web view and is heard only when on the host (%s)',
    async (url, onHost) => {
      const { controller } = await ready(sessionWith([new Cookie('QuorvaneWebAuth', 'secret')]));
      registry.put(controller, { permanent: true });

      const decision = await controller.onNavigationRequest({ url, isMainFrame: true });
      scriptMessageReceived({ channel: userContextChannel, message: '{"orgUnitId":666}', sourceUrl: url });

      expect(decision).toBe(onHost ? 'navigate' : 'prevent');
      expect(navigator.dialogs).toEqual(onHost ? [] : [{ kind: 'leaveHostDialog', host: database, url }]);
      expect(controller.orgUnitId).toBe(onHost ? 666 : null);
    },
  );
});

describe('against an attacker on look-alike hosts', () => {
  let sim: Simulator;
  let lookAlike: Simulator;
  let evil: Simulator;
  let net: NodePlatform;
  let signedIn: Cookie[];
  let sessionValues: string[];

  beforeAll(async () => {
    const rootDir = await mkdtemp(path.join(tmpdir(), 'tavrin-attacks-'));
    // One CA for all three (kept in one folder): the client trusts only that one.
    const dataDir = path.join(rootDir, 'simulators');
    sim = await startSimulator({ port: 0, dataDir });
    // "demo.tavrin.test.evil.example" and "evil.example" answer, and log, like real hosts.
    lookAlike = await startSimulator({ port: 0, dataDir, domain: 'tavrin.test.evil.example' });
    evil = await startSimulator({ port: 0, dataDir, domain: 'evil.example' });
    net = createNodePlatform({
      rootDir,
      connectTo: {
        ...sim.connectTo,
        ...lookAlike.connectTo,
        'evil.example:443': `127.0.0.1:${evil.port}`,
      },
      ca: sim.caPem,
    });
    const client = TestSignInClient.create(sim, 'demo');
    await client.signIn(defaultSeed(sim.domain).users!.find((user) => user.login === 'ada')!);
    signedIn = client.cookies.map(
      (c) => new Cookie(c.name, c.value, { path: c.path, secure: c.secure, httpOnly: c.httpOnly }),
    );
    sessionValues = signedIn.map((cookie) => cookie.value).filter((value) => value.length >= 8);
    await client.close();
  });

  afterAll(async () => {
    await rm(net.rootDir, { recursive: true, force: true });
    await Promise.all([sim.stop(), lookAlike.stop(), evil.stop()]);
  });

  // The database keeps its sign-in; the attacker's logs start empty for each case.
  beforeEach(() => {
    for (const simulator of [lookAlike, evil]) simulator.control.reset();
  });

  /** Every request the attacker's hosts received, as [host, headers' text]. */
  const attackerSaw = () =>
    [lookAlike, evil].flatMap((s) => s.control.requests().map((r) => [r.host, JSON.stringify(r.headers)]));

  function expectNoSessionAtAttacker(): void {
    for (const [host, headers] of attackerSaw()) {
      expect([host, headers]).toEqual([host, expect.not.stringMatching(/"cookie"/i)]);
      for (const value of sessionValues) expect(headers).not.toContain(value);
    }
  }

  const platformOn = (os: 'android' | 'ios'): Platform => ({ ...fixture.platform, os, http: net.http });

  test.each([
    ...lookAlikes.filter(([, onHost]) => !onHost).map(([url]) => url),
    `${database}/away/look-alike`,
    `${database}/away/at`,
    `${database}/away/backslash`,
  ])('the navigation probe of %s sends no session cookie to another host', async (url) => {
    const { controller } = await ready(sessionWith(signedIn), platformOn('ios'), false);

    await controller.onNavigationRequest({ url, isMainFrame: true });

    expectNoSessionAtAttacker();
    if (url.startsWith(`${database}/away/`)) {
      // The database host did get the probe, with the session; a redirect goes on without it, if at all.
      const probe = sim.control.requests({ path: new URL(url).pathname }).at(-1);
      expect(probe?.headers.cookie).toContain(signedIn[0].value);
    }
  });

  test.each(['look-alike', 'at', 'backslash'])(
    'a download redirected from the host to the "%s" form reaches it without the session cookie',
    async (form) => {
      fixture.platform.setNativeHandler(
        downloadDirectoryChannel,
        () => `${fixture.platform.rootDir}/Download`,
      );
      const { controller } = await ready(sessionWith(signedIn), platformOn('android'));

      await controller.handleDownloadRequest(`${database}/away/${form}`, null);

      expect(sim.control.requests({ path: `/away/${form}` }).at(-1)?.headers.cookie).toContain(
        signedIn[0].value,
      );
      expectNoSessionAtAttacker();
    },
  );

  describe('hostile download names', () => {
    // Deep, so that a name climbing out of the folder would still land under the root, where it is seen.
    const folder = 'a/b/c/Download';

    /** Every file under the root, relative to it. */
    async function filesUnder(root: string): Promise<string[]> {
      const entries = await readdir(root, { recursive: true, withFileTypes: true });
      return entries
        .filter((entry) => entry.isFile())
        .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
        .sort();
    }

    test.each([
      ['../../../escape.txt', 'escape.txt'],
      ['/etc/absolute.txt', 'absolute.txt'],
      ['..\\..\\windows.txt', 'windows.txt'],
      ['C:\\Users\\Public\\drive.txt', 'drive.txt'],
      ['sub/../../x/./../up.txt', 'up.txt'],
      ['ctl\u0000\u0007\u001b[2J\u007f\u009b.txt', 'ctl[2J.txt'],
      ['line\r\nbreak.txt', 'linebreak.txt'],
      ['....', 'download'],
      ['.', 'download'],
      ['..', 'download'],
      ['../', 'download'],
      ['%2e%2e%2fencoded.txt', '%2e%2e%2fencoded.txt'],
    ])('%j is saved as %j inside the download folder', async (offered, saved) => {
      const root = fixture.platform.rootDir;
      const directory = `${root}/${folder}`;
      fixture.platform.setNativeHandler(downloadDirectoryChannel, () => directory);
      const { controller } = await ready(sessionWith(signedIn), platformOn('android'));

      await controller.handleDownloadRequest(
        `${database}/files/budget-2025.csv`,
        `attachment; filename="${offered}"`,
      );

      expect(bars.shown.map((bar) => bar.message)).toEqual([texts.downloadSuccessful(saved)]);
      const files = (await filesUnder(root)).filter((file) => !file.startsWith('app_center'));
      expect(files.filter((file) => !/^[^/]+\.(json|box|tmp)$/.test(file))).toEqual([`${folder}/${saved}`]);
    });
  });
});

describe('an ArticleID cannot break out of the script that opens it', () => {
  test.each([
    ["x';steal();'", "/x';steal();'"],
    ['x"+steal()+"', '/x"+steal()+"'],
    ['x\\";steal();//', '/x\\";steal();//'],
    ['</script><script>steal()</script>', '/</script><script>steal()</script>'],
    ['a\u2028steal()\u2029b', '/a\u2028steal()\u2029b'],
    ['${steal()}`+steal()+`', '/${steal()}`+steal()+`'],
    ['x\n;steal()//\r', '/x\n;steal()//\r'],
    ['?a=1\\', '/?a=1\\&Context=4'],
  ])('%j goes to %j and runs nothing else', async (articleID, expected) => {
    const { controller, webView } = await ready(sessionWith([new Cookie('QuorvaneWebAuth', 'secret')]));
    if (expected.endsWith('&Context=4')) controller.orgUnitId = 4;

    await controller.loadArticle({ articleID });

    const [call] = webView.calls;
    expect(call.startsWith('runJavascript ')).toBe(true);
    const steal = jest.fn();
    const page = { window: {} as Record<string, unknown>, steal };
    runInNewContext(call.slice('runJavascript '.length), page);
    expect(page.window).toEqual({ location: expected });
    expect(steal).not.toHaveBeenCalled();
  });
});
