/*
 * Checks a whole Node platform as an app would use it: data that survives a restart, the
 * precedence of settings, and the controls with which a test plays the outside world. Each test
 * gets a fresh root directory and creates its platforms through `start`, which collects them so
 * that they are closed before the directory is removed. The restart test relies on two platforms
 * sharing nothing but that directory; the controls test changes a platform from outside and looks
 * for the effect through its ports.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { createNodePlatform, type NodePlatform } from './node_platform';

describe('createNodePlatform', () => {
  let rootDir: string;
  const platforms: NodePlatform[] = [];

  // Call it from inside a test: `rootDir` is read at the time of the call and is assigned by
  // `beforeEach`. The options type leaves out `rootDir`, so a test cannot typecheck while naming a
  // directory of its own.
  function start(options: Omit<Parameters<typeof createNodePlatform>[0], 'rootDir'> = {}): NodePlatform {
    const platform = createNodePlatform({ rootDir, ...options });
    platforms.push(platform);
    return platform;
  }

  beforeEach(async () => {
    rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-platform-'));
  });

  afterEach(async () => {
    // `splice(0)` empties the shared array as it hands over the platforms, so the next test does
    // not close these a second time.
    await Promise.all(platforms.splice(0).map((p) => p.close()));
    await fs.rm(rootDir, { recursive: true, force: true });
  });

  test('a fresh platform on the same directory finds what the last one stored: a restart', async () => {
    const before = start();
    await before.secureKeyStore.write('session', 'cookie=1', {
      android: { encryptedSharedPreferences: true },
    });
    await before.secureKeyStore.write('gone', 'x', {});
    await before.secureKeyStore.delete('gone', {});
    await before.preferences.setString('selectedHost', 'db.tavrin.test');
    const documents = await before.fileSystem.documentsDirectory();
    await before.fileSystem.writeBytes(path.join(documents, 'box', 'hosts.box'), new Uint8Array([1, 2]));

    // `before` is still open here, as if the app had been killed without a shutdown. Whatever
    // `after` finds must therefore already be on disk once the awaited calls above have returned.
    const after = start();
    expect(await after.secureKeyStore.read('session', {})).toBe('cookie=1');
    expect(await after.secureKeyStore.read('gone', {})).toBeNull();
    expect(await after.preferences.getString('selectedHost')).toBe('db.tavrin.test');
    expect(await after.fileSystem.readBytes(path.join(documents, 'box', 'hosts.box'))).toEqual(
      new Uint8Array([1, 2]),
    );
    expect(await after.fileSystem.documentsDirectory()).toBe(documents);
  });

  test('settings overrides win over the environment; the package and device follow them', async () => {
    // Set before `start`, because `createNodePlatform` resolves the settings from `process.env`
    // while it builds the platform. The domain comes from the environment alone, whereas the
    // namespace is given in both places: 'com.env' has to lose to 'com.tavrin.override'.
    process.env.TAVRIN_SERVICE_DOMAIN = 'env.test';
    process.env.TAVRIN_APPLICATION_NAMESPACE = 'com.env';
    try {
      const platform = start({ os: 'ios', settings: { applicationNamespace: 'com.tavrin.override' } });
      expect(platform.settings).toMatchObject({
        serviceDomain: 'env.test',
        applicationNamespace: 'com.tavrin.override',
      });
      expect(await platform.packageInfo()).toMatchObject({
        packageName: 'com.tavrin.override',
        buildNumber: '1',
      });
      expect((await platform.deviceInfo()).osName).toBe('ios');
      expect(platform.os).toBe('ios');
    } finally {
      // Deleted, not set to undefined: assigning undefined to a `process.env` entry would store
      // the text 'undefined', which later tests in this process would then read.
      delete process.env.TAVRIN_SERVICE_DOMAIN;
      delete process.env.TAVRIN_APPLICATION_NAMESPACE;
    }
  });

  test('the test controls reach the app through the ports', async () => {
    const platform = start();
    expect(platform.os).toBe('node');

    const kinds: string[] = [];
    platform.connectivity.onConnectivityChanged((kind) => kinds.push(kind));
    platform.setConnectivity('none');
    expect(kinds).toEqual(['none']);

    expect(await platform.deepLinks.getInitialLink()).toBeNull();
    // The link may be set after the platform was created, and even after a first query: the setter
    // changes the same deep link object that the port exposes.
    platform.setInitialLink('tavrin://open?host=db');
    expect(await platform.deepLinks.getInitialLink()).toBe('tavrin://open?host=db');
    const links: string[] = [];
    const errors: unknown[] = [];
    platform.deepLinks.onLink(
      (link) => links.push(link),
      (e) => errors.push(e),
    );
    platform.emitDeepLink('tavrin://later');
    platform.emitDeepLinkError('bad link');
    expect([links, errors]).toEqual([['tavrin://later'], ['bad link']]);

    expect(await platform.urlLauncher.launch('mailto:support@tavrin.test')).toBe(true);
    platform.setUrlsLaunchable(false);
    expect(await platform.urlLauncher.launch('tel:123')).toBe(false);
    // The refused 'tel:123' is missing from the list: an address is recorded just when the launch
    // succeeds. `launchedUrls` was handed out once at creation, so it has to be the live list and
    // not a snapshot.
    expect(platform.launchedUrls).toEqual(['mailto:support@tavrin.test']);

    const file = path.join(await platform.fileSystem.documentsDirectory(), 'report.pdf');
    await fs.writeFile(file, 'pdf');
    expect((await platform.fileOpener.open(file, 'application/pdf')).type).toBe('done');
    expect((await platform.fileOpener.open(`${file}.missing`)).type).toBe('fileNotFound');
    // The attempt on the missing file leaves no entry, so the list holds one file although `open`
    // was called twice.
    expect(platform.openedFiles).toEqual([{ path: file, mimeType: 'application/pdf' }]);

    await platform.appExit.exit(3);
    expect(platform.exitCodes).toEqual([3]);

    platform.setNativeHandler('getDownloadDir', () => '/downloads');
    expect(await platform.messageChannels.invoke('getDownloadDir', 'get')).toBe('/downloads');

    expect(await platform.permissions.request('camera')).toBe('granted');
    platform.setPermission('camera', 'permanentlyDenied');
    expect(await platform.permissions.status('camera')).toBe('permanentlyDenied');

    await platform.clipboard.setText('copied');
    expect(await platform.clipboard.getText()).toBe('copied');

    // The shape of a random (version 4) UUID: the third group starts with 4, and the fourth with
    // 8, 9, a or b.
    expect(platform.randomUuid()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});
