// Downloads from a file endpoint that fails: 500, 502, 504, a dropped
// connection, a body cut short against its Content-Length, and an answer that
// never finishes. For a file any complete body is a valid one, so "malformed"
// here is the one malformation a client can see: fewer bytes than the reply
// announced. A loopback relay in front of the simulator makes it by ending the
// connection in the middle of the real file. Each case must tell the user it
// failed, leave nothing in the download folder, and let the same download
// succeed afterwards. The node platform against the simulator over HTTPS.
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { AppCenter } from 'app_center_diagnostics_and_analytics';
import { defaultSeed, startSimulator, type FaultDefinition, type Simulator } from 'platform-simulator';
import {
  findWebAppFile,
  TestSignInClient,
  webAppFilePath,
  type WebAppFile,
} from 'platform-simulator/testing';
import { Cookie, CookieJar } from 'tavrin_authentication';
import type { Platform } from 'tavrin_platform';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { recordCount, ScriptedMessageBarKey, ScriptedNavigatorKey } from 'tavrin_platform/testing';
import { registry, Uri } from 'tavrin_utils';

import { AppLocalizationsEn } from '../../localization/tavrin_localizations_en';
import { createAppCenterFixture, type AppCenterFixture } from '../../testing/app_center_fixture';
import { ScriptedWebView } from '../../testing/scripted_web_view';
import { messageBarKeyToken, scaffoldMessengerGlobalKeyTag } from '../get_dependencies/message_bar_key_token';
import { downloadDirectoryChannel, WebViewerController } from './web_viewer_controller';

const texts = new AppLocalizationsEn();
// A reply that never finishes must end in the receive time-out, not hang the banner.
const settings = { httpConnectTimeoutMs: 2000, httpReceiveTimeoutMs: 500 };

function file(name: string): WebAppFile {
  const found = findWebAppFile(name);
  if (!found) throw new Error(`The simulator serves no file ${name}`);
  return found;
}
const budget = file('budget-2025.csv');
// 1 MiB sent in slow chunks: a cut after its first quarter lands well inside the body.
const survey = file('site-survey.bin');

type Fault = Omit<FaultDefinition, 'path'> | 'cut short';

// case, fault, file, name it is saved under, whether the body had begun when it failed
const cases: [string, Fault, WebAppFile, string, boolean][] = [
  ['500', { status: 500 }, budget, 'budget-2025.csv', false],
  ['502', { status: 502 }, budget, 'budget-2025.csv', false],
  ['504', { status: 504 }, budget, 'budget-2025.csv', false],
  ['a dropped connection', { drop: true }, budget, 'budget-2025.csv', false],
  ['a body cut short against its Content-Length', 'cut short', survey, 'Site survey 2025.bin', true],
  ['an answer that never finishes', { stall: true }, budget, 'budget-2025.csv', false],
];

/**
 * A TCP relay to the simulator. Armed, it ends the next connection once that
 * many bytes have come back from the simulator, both ways at once.
 */
class CuttingRelay {
  cutNextAfter: number | null = null;
  port = 0;
  private readonly _sockets = new Set<net.Socket>();
  private readonly _server = net.createServer((client) => this._relay(client));

  constructor(private readonly _target: number) {}

  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    this.port = (this._server.address() as net.AddressInfo).port;
  }

  async close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise((resolve) => this._server.close(resolve));
  }

  private _relay(client: net.Socket): void {
    const upstream = net.connect(this._target, '127.0.0.1');
    const cutAfter = this.cutNextAfter;
    this.cutNextAfter = null;
    for (const socket of [client, upstream]) {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
      // The other end goes with it; its error is the point of the case, not a fault here.
      socket.on('error', () => undefined);
    }
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end);
    upstream.on('close', end);
    client.pipe(upstream);
    if (cutAfter === null) {
      upstream.pipe(client);
      return;
    }
    let passed = 0;
    upstream.on('data', (chunk: Buffer) => {
      if (passed >= cutAfter) return;
      client.write(chunk);
      passed += chunk.length;
      if (passed >= cutAfter) end();
    });
  }
}

let sim: Simulator;
let relay: CuttingRelay;
let signedIn: Cookie[];
let fixture: AppCenterFixture;
let web: NodePlatform;
let navigator: ScriptedNavigatorKey;
let bars: ScriptedMessageBarKey;
// An unhandled rejection while a test runs fails that test: the test runner listens for them on
// the real process (a listener on the test's own `process` would never hear one).

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
  relay = new CuttingRelay(sim.port);
  await relay.listen();
  const client = TestSignInClient.create(sim, 'demo');
  await client.signIn(defaultSeed(sim.domain).users!.find((user) => user.login === 'ada')!);
  signedIn = client.cookies.map(
    (c) => new Cookie(c.name, c.value, { path: c.path, secure: c.secure, httpOnly: c.httpOnly }),
  );
  await client.close();
});

afterAll(async () => {
  await relay.close();
  await sim.stop();
});

beforeEach(async () => {
  fixture = await createAppCenterFixture();
  await AppCenter.initialize();
  web = createNodePlatform({
    rootDir: await mkdtemp(path.join(tmpdir(), 'tavrin-download-faults-')),
    connectTo: { [`*.${sim.domain}:443`]: `127.0.0.1:${relay.port}` },
    ca: sim.caPem,
    settings,
  });
  navigator = new ScriptedNavigatorKey({ route: 'web-viewer' });
  registry.navigatorKey = navigator;
  bars = new ScriptedMessageBarKey();
  registry.put(bars, { type: messageBarKeyToken, tag: scaffoldMessengerGlobalKeyTag });
  navigator.answerDialog('downloadDialog', () => true);
});

afterEach(async () => {
  await web.close();
  await rm(web.rootDir, { recursive: true, force: true });
  await fixture.close();
});

async function downloadingController(directory: string): Promise<WebViewerController> {
  const platform: Platform = { ...fixture.platform, os: 'android', http: web.http };
  fixture.platform.setNativeHandler(downloadDirectoryChannel, () => directory);
  const database = sim.origin('demo');
  const cookieJar = new CookieJar(Uri.parse(database));
  cookieJar.cookies = signedIn;
  const controller = new WebViewerController({
    session: () => ({ cookieJar, appServiceHandler: null, userSession: { personID: 7 } }),
    platform,
    texts: () => texts,
  });
  await controller.initializeWebView(new ScriptedWebView({ reportsDownloads: true }));
  controller.finishPageLoad(database);
  return controller;
}

test.each(cases)(
  'a download answered with %s tells the user, leaves nothing behind, and succeeds when tried again',
  async (_case, fault, served, savedAs, begun) => {
    recordCount('faults tried');
    const directory = `${fixture.platform.rootDir}/Download`;
    await mkdir(directory, { recursive: true });
    const controller = await downloadingController(directory);
    const url = `${sim.origin('demo')}${webAppFilePath(served)}`;
    if (fault === 'cut short') relay.cutNextAfter = 256 * 1024;
    else sim.control.injectFault({ path: webAppFilePath(served), ...fault, times: 1 });
    let furthest = 0;
    controller.addListener(() => {
      furthest = Math.max(furthest, controller.downloadingProgress);
    });

    await controller.handleDownloadRequest(url, served.contentDisposition);

    expect(bars.shown.map((bar) => [bar.message, bar.tone])).toEqual([[texts.downloadFailErrMsg, 'error']]);
    expect(controller).toMatchObject({ downloading: false, downloadingProgress: 0, downloadingFileName: '' });
    // The body had begun (and so was cut) in the one case that cuts it.
    expect([furthest > 0, furthest < 1]).toEqual([begun, true]);
    expect(await readdir(directory)).toEqual([]);

    await controller.handleDownloadRequest(url, served.contentDisposition);

    expect(bars.shown.map((bar) => [bar.message, bar.tone])).toEqual([
      [texts.downloadFailErrMsg, 'error'],
      [texts.downloadSuccessful(savedAs), 'success'],
    ]);
    expect(await readdir(directory)).toEqual([savedAs]);
    // Buffer.equals: a deep equality walk over a megabyte would take seconds.
    expect((await readFile(path.join(directory, savedAs))).equals(served.body)).toBe(true);
    // A rejection left behind by the failed attempt surfaces within a turn and fails the test.
    await new Promise((resolve) => setImmediate(resolve));
    recordCount('faults ended in their state');
  },
);
