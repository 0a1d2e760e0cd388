// Bundle weight: the app's Android (Hermes) and web bundles against a blank app
// with the same navigation, drawer and UI kit (bench/blank-app), and against a
// truly blank Expo app of one Text (bench/truly-blank-app), raw and gzip. The
// first says what our own code weighs; the second what the app weighs with
// the libraries it chose. All are exported fresh, the way a release is made.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import { startSimulator } from 'platform-simulator';

import { chromiumPath } from '../e2e/support/chromium';
import { simulatorHostOptions } from '../tools/web-host/src/testing/simulator_host_options';
import { startWebHost } from '../tools/web-host/src/web_host';
import { countAtMost, ratioAtMost } from './goal';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');

/** The app's code against the blank app's, raw and gzip, on each platform. */
export const goal = {
  codeSize: ratioAtMost(1.5),
  /**
   * Against the one-Text app, the larger of raw and gzip. Measured at 10.4×
   * raw and 7.8× gzip on the web (Android about 3.7×): reanimated (23% of the
   * web bundle), react-native-web, the gesture handler and the UI kit are most
   * of it, and all of them draw the first signed-in screen; loading the
   * splash's player (lottie, 5%) later would hold back the splash itself. So
   * the bound holds today's line rather than a cut nothing on the path allows.
   */
  trulyBlankWeb: ratioAtMost(10.5),
  trulyBlankAndroid: ratioAtMost(4),
  /** A cold launch's bytes on the wire against the same files gzipped, as a plain server would send them. */
  firstLoadWire: ratioAtMost(0.5),
  /** A second launch in the same profile: requests that reach the web host for the page and its files. */
  secondLaunchRequests: countAtMost(1),
};

export interface BundleSize {
  /** The JavaScript (web) or Hermes byte code (Android) of the export. */
  codeBytes: number;
  codeGzipBytes: number;
  /** Everything the export ships beside the code: fonts, images. */
  assetBytes: number;
}

export interface BundleComparison {
  platform: 'android' | 'web';
  app: BundleSize;
  blank: BundleSize;
  rawRatio: number;
  gzipRatio: number;
  /** Code and assets together, raw. */
  totalRatio: number;
}

async function exportBundle(projectDir: string, platform: 'android' | 'web', outDir: string): Promise<void> {
  await run('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
}

async function files(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await files(full)));
    else out.push(full);
  }
  return out;
}

/** Sizes of an export folder made by `expo export`. */
export async function sizeOfExport(dir: string): Promise<BundleSize> {
  const size: BundleSize = { codeBytes: 0, codeGzipBytes: 0, assetBytes: 0 };
  for (const file of await files(dir)) {
    const bytes = await fs.readFile(file);
    if (/\.(js|hbc)$/.test(file)) {
      size.codeBytes += bytes.length;
      size.codeGzipBytes += gzipSync(bytes, { level: 9 }).length;
    } else if (file.includes(`${path.sep}assets${path.sep}`)) {
      size.assetBytes += bytes.length;
    }
  }
  return size;
}

export function compare(platform: 'android' | 'web', app: BundleSize, blank: BundleSize): BundleComparison {
  return {
    platform,
    app,
    blank,
    rawRatio: app.codeBytes / blank.codeBytes,
    gzipRatio: app.codeGzipBytes / blank.codeGzipBytes,
    totalRatio: (app.codeBytes + app.assetBytes) / (blank.codeBytes + blank.assetBytes),
  };
}

/**
 * Exports both apps for both platforms and compares them. A size does not vary
 * between runs, so each is made once: median, min and max would be one figure.
 */
export async function benchBundle(workDir?: string): Promise<{
  name: string;
  goal: string;
  comparisons: BundleComparison[];
  trulyBlank: BundleComparison[];
  firstLoad?: FirstLoad;
}> {
  const dir = workDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-bundle-')));
  const comparisons: BundleComparison[] = [];
  const trulyBlank: BundleComparison[] = [];
  let firstLoad: FirstLoad | undefined;
  try {
    for (const platform of ['android', 'web'] as const) {
      const appOut = path.join(dir, `app-${platform}`);
      const blankOut = path.join(dir, `blank-${platform}`);
      const trulyBlankOut = path.join(dir, `truly-blank-${platform}`);
      await exportBundle(path.join(root, 'app'), platform, appOut);
      await exportBundle(path.join(root, 'bench', 'blank-app'), platform, blankOut);
      await exportBundle(path.join(root, 'bench', 'truly-blank-app'), platform, trulyBlankOut);
      const app = await sizeOfExport(appOut);
      comparisons.push(compare(platform, app, await sizeOfExport(blankOut)));
      trulyBlank.push(compare(platform, app, await sizeOfExport(trulyBlankOut)));
      if (platform === 'web') firstLoad = await benchFirstLoad(appOut);
    }
  } finally {
    if (!workDir) await fs.rm(dir, { recursive: true, force: true });
  }
  return {
    name: 'bundle size against a blank app',
    goal: `app bundle ≤ ${goal.codeSize.atMost} × the blank app, raw and gzip`,
    comparisons,
    trulyBlank,
    firstLoad,
  };
}

export interface FirstLoad {
  /** Files of the build a cold launch fetched, by URL path. */
  files: { path: string; wireBytes: number; gzipBytes: number; rawBytes: number }[];
  /** Encoded bytes on the wire (headers excluded): what the web host sent. */
  wireBytes: number;
  /** The same files gzipped at level 9: the anchor. */
  gzipBytes: number;
  rawBytes: number;
  wireRatio: number;
  /** Requests of a second launch in the same profile that reached the web host (the relay's excluded). */
  secondLaunchRequests: string[];
}

/**
 * Launches the web build in Chromium twice with one profile, against the web
 * host and the simulator on loopback. The first launch is cold: the bodies of
 * the page and its files as they went over the wire (CDP's encoded length at
 * the end of loading, less the headers counted at the response) are summed
 * against the same files gzipped. The second launch counts the page's and
 * files' requests the browser's cache did not answer.
 */
export async function benchFirstLoad(buildDir: string): Promise<FirstLoad> {
  const simulator = await startSimulator({ port: 0 });
  const host = await startWebHost({ ...simulatorHostOptions(simulator), buildDir });
  const profile = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-profile-'));
  const origin = host.url.replace(/\/$/, '');
  const launch = async () => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    const urls = new Map<string, string>();
    const headerBytes = new Map<string, number>();
    const fromCache = new Set<string>();
    const finished = new Map<string, number>();
    cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
    cdp.on('Network.responseReceived', (e) => {
      urls.set(e.requestId, e.response.url);
      if (e.response.fromDiskCache || e.response.fromPrefetchCache) fromCache.add(e.requestId);
      headerBytes.set(e.requestId, e.response.encodedDataLength ?? 0);
    });
    cdp.on('Network.loadingFinished', (e) => finished.set(e.requestId, e.encodedDataLength));
    await cdp.send('Network.enable');
    await page.goto(host.url, { waitUntil: 'networkidle' });
    await context.close();
    const ours = [...urls].filter(
      ([, url]) => url.startsWith(origin) && !new URL(url).pathname.startsWith('/native/'),
    );
    return ours.map(([id, url]) => ({
      path: new URL(url).pathname,
      cached: fromCache.has(id),
      // loadingFinished counts headers and body; responseReceived, the headers so far.
      bodyBytes: (finished.get(id) ?? 0) - (headerBytes.get(id) ?? 0),
    }));
  };
  try {
    const cold = await launch();
    const files: FirstLoad['files'] = [];
    for (const request of cold) {
      const file = path.join(buildDir, request.path === '/' ? 'index.html' : request.path);
      const bytes = await fs.readFile(file).catch(() => undefined);
      if (!bytes) continue;
      files.push({
        path: request.path,
        wireBytes: request.bodyBytes,
        gzipBytes: gzipSync(bytes, { level: 9 }).length,
        rawBytes: bytes.length,
      });
    }
    const sum = (key: 'wireBytes' | 'gzipBytes' | 'rawBytes') => files.reduce((n, f) => n + f[key], 0);
    const warm = await launch();
    return {
      files,
      wireBytes: sum('wireBytes'),
      gzipBytes: sum('gzipBytes'),
      rawBytes: sum('rawBytes'),
      wireRatio: sum('wireBytes') / sum('gzipBytes'),
      secondLaunchRequests: warm.filter((r) => !r.cached).map((r) => r.path),
    };
  } finally {
    await host.stop();
    await simulator.stop();
    await fs.rm(profile, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchBundle()
    .then((result) => console.log(JSON.stringify(result, null, 2)))
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
