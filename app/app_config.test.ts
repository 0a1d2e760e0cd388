// What the native projects get from app.config.ts and its plugins, as
// `expo prebuild` would write them: Expo's introspection runs every config
// plugin's manifest and Info.plist changes in memory, offline, in a second.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { Updates } from 'expo/config-plugins';
import { standardSignIn } from 'theme_data/src/themes/standard_theme_parts';

import { appLinkHosts } from './app.config';

// Jest compiles the workspace's TypeScript itself: the config's loader of it is Jest's require here.
jest.mock('tsx/cjs/api', () => ({ require: (id: string) => jest.requireActual(id) }));

const appDir = __dirname;

/**
 * The shape is that of XML parsed to objects: attributes sit under `$` and child elements are
 * arrays, even a single one. A filter without attributes, categories or data simply lacks that
 * key, hence the optional fields.
 */
interface IntentFilter {
  $?: Record<string, string>;
  action: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
}

/**
 * Describes just the parts of the CLI's JSON that the tests read. The upper fields are the
 * evaluated config; `_internal.modResults` holds the native files as the plugins left them. The
 * JSON is cast to this type, not checked against it.
 */
interface Introspected {
  version: string;
  icon?: string;
  android: {
    adaptiveIcon?: { foregroundImage?: string; monochromeImage?: string; backgroundColor?: string };
  };
  /**
   * A plugin is a bare name or a pair of name and options. Indexing a bare name with [0] gives its
   * first character, so a search by `plugin[0]` finds pairs only.
   */
  plugins: (string | [string, Record<string, unknown>])[];
  locales?: Record<string, string>;
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission'?: { $: Record<string, string> }[];
            application: { activity: { $: Record<string, string>; 'intent-filter': IntentFilter[] }[] }[];
          };
        };
        colors: { resources: { color: { $: { name: string }; _: string }[] } };
      };
      ios: {
        infoPlist: Record<string, unknown>;
        entitlements: Record<string, unknown>;
        splashScreenStoryboard: {
          document: {
            resources: { namedColor: { $: { name: string }; color: { $: Record<string, string> }[] }[] }[];
          };
        };
      };
    };
  };
}

// The build settings of the shell running the tests are not the ones under test.
const cleanEnv = { ...process.env };
// Both spellings go, because appLinkHosts reads either: an exported service domain would otherwise
// replace the default host the tests expect. The deletion works on a copy, so process.env keeps
// its values.
for (const name of Object.keys(cleanEnv)) if (/^(EXPO_PUBLIC_)?TAVRIN_/.test(name)) delete cleanEnv[name];

/**
 * Never rejects: a non-zero exit comes back as `failed` with its stderr, so a refused build can be
 * examined like a good one. The caller's `env` is spread last and therefore wins over the cleaned
 * environment. Output beyond maxBuffer would end the child and count as a failure too.
 */
function expoConfig(type: 'introspect' | 'public', env: Record<string, string> = {}) {
  return new Promise<{ stdout: string; stderr: string; failed: boolean }>((resolve) =>
    execFile(
      'npx',
      ['expo', 'config', '--type', type, '--json'],
      {
        cwd: appDir,
        env: { ...cleanEnv, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
        maxBuffer: 16 * 1024 * 1024,
      },
      (error, stdout, stderr) => resolve({ stdout, stderr, failed: error !== null }),
    ),
  );
}

/**
 * Turns a failed run into an exception carrying the CLI's own message, which says more than the
 * JSON parse error that would follow.
 */
async function introspect(env: Record<string, string> = {}): Promise<Introspected> {
  const { stdout, stderr, failed } = await expoConfig('introspect', env);
  if (failed) throw new Error(stderr);
  return JSON.parse(stdout) as Introspected;
}

/**
 * Filled once by beforeAll and shared by the tests below, which must only read them.
 */
let introspected: Introspected;
let listed: Introspected;
let unlinked: Introspected;
let refusal: { stderr: string; failed: boolean };

// The calls run side by side: each is a Node process of its own.
beforeAll(async () => {
  // The names follow the order of the calls. The second run sets a service domain beside the list,
  // so its hosts also prove that the list wins and x.example is ignored. The refused run calls
  // expoConfig directly, since introspect would throw.
  [introspected, listed, unlinked, refusal] = await Promise.all([
    introspect(),
    introspect({
      TAVRIN_APP_LINK_DOMAINS: 'DB.Example.com, *.customer.example',
      TAVRIN_SERVICE_DOMAIN: 'x.example',
    }),
    introspect({ TAVRIN_APP_LINK_DOMAINS: 'none' }),
    expoConfig('public', { TAVRIN_APP_LINK_DOMAINS: 'db.example.com,https://evil.example' }),
  ]);
}, 60_000);

test('Android asks for the camera and what downloads need, and never for the microphone or an overlay', () => {
  // A blocked permission stays in the manifest as an entry marked `tools:node="remove"`, which
  // tells the manifest merger to drop it, so such entries do not count as asked for. The
  // comparison is exact: a permission newly added by a plugin fails here until it is listed.
  const entries = introspected._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
  const asked = entries
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name'])
    .sort();
  expect(asked).toEqual([
    'android.permission.CAMERA',
    'android.permission.INTERNET',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.VIBRATE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]);
});

test('iOS names the camera with our own purpose, and no microphone or Face ID purpose', () => {
  const { infoPlist } = introspected._internal.modResults.ios;
  // Selecting by suffix rather than by known keys makes a purpose text from any plugin show up as
  // a difference.
  const purposes = Object.fromEntries(
    Object.entries(infoPlist).filter(([key]) => /UsageDescription$/.test(key)),
  );
  expect(purposes).toEqual({
    NSCameraUsageDescription: 'Tavrin uses the camera to scan the QR code of a database host.',
  });
});

test('the camera purpose is there in each of the four languages', async () => {
  expect(Object.keys(introspected.locales ?? {}).sort()).toEqual(['da', 'en', 'nb', 'sv']);
  const texts = await Promise.all(
    Object.values(introspected.locales ?? {}).map(async (file) => {
      const strings = JSON.parse(await fs.readFile(path.join(appDir, file), 'utf8')) as Record<
        string,
        string
      >;
      return strings.NSCameraUsageDescription;
    }),
  );
  // Four distinct texts rule out a translation copied from another language. A file lacking the
  // key gives undefined, which still counts as one distinct value; the match below rejects it.
  expect(new Set(texts).size).toBe(4);
  for (const text of texts) expect(text).toMatch(/^Tavrin .*QR/);
});

/** Width and height from a PNG's header; throws for a file that is no PNG. */
async function pngSize(file: string): Promise<[number, number]> {
  const bytes = await fs.readFile(path.join(appDir, file));
  // Byte 0 of the PNG signature is not text, so the letters are read from bytes 1 to 3. The header
  // chunk comes first: 8 signature bytes, 4 of length and 4 of type put the width at 16 and the
  // height at 20, both big-endian.
  if (bytes.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${file} is not a PNG`);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the icons and the splash image are there, square PNGs no store or density must scale up', async () => {
  const splash = introspected.plugins.find((plugin) => plugin[0] === 'expo-splash-screen')?.[1] as {
    image: string;
    imageWidth: number;
  };
  const { adaptiveIcon } = introspected.android;
  // Promise.all keeps the order, so indexes 0 to 2 are the icons and 3 is the splash image. With
  // an imageWidth of 288 the latter must be 1152 pixels square. A missing path becomes the string
  // "undefined", whose read fails the test.
  const sizes = await Promise.all(
    [introspected.icon, adaptiveIcon?.foregroundImage, adaptiveIcon?.monochromeImage, splash.image].map(
      (file) => pngSize(String(file)),
    ),
  );
  expect(sizes.slice(0, 3)).toEqual([
    [1024, 1024],
    [1024, 1024],
    [1024, 1024],
  ]);
  // The densest Android screens draw the splash image at 4× its width.
  expect(sizes[3]).toEqual([4 * splash.imageWidth, 4 * splash.imageWidth]);
});

test("the native splash and the adaptive icon stand on the sign-in page's ground, where the animation plays", () => {
  // The expected colour comes from the sign-in theme, not from the config's own constant, so
  // changing one without the other fails.
  const ground = standardSignIn({ surfaceDisabled: '', onSurfaceDisabled: '' }).pageBackground.toUpperCase();
  const { android, ios } = introspected._internal.modResults;
  const colors = Object.fromEntries(android.colors.resources.color.map((color) => [color.$.name, color._]));
  expect(colors.splashscreen_background).toBe(ground);
  expect(colors.iconBackground).toBe(ground);

  const [{ namedColor }] = ios.splashScreenStoryboard.document.resources;
  const { red, green, blue } = namedColor.find((color) => color.$.name === 'SplashScreenBackground')!.color[0]
    .$;
  // The storyboard stores each channel as a fraction of 1. For example 0.2 becomes 51 and then
  // "33", while 0.02 rounds to 5 and needs the padding to give "05".
  const hex = [red, green, blue].map((part) =>
    Math.round(Number(part) * 255)
      .toString(16)
      .padStart(2, '0'),
  );
  expect(`#${hex.join('')}`.toUpperCase()).toBe(ground);
});

test('the runtime version resolves from the app version, with no updates library to ask', async () => {
  for (const platform of ['android', 'ios'] as const) {
    await expect(
      Updates.getRuntimeVersionNullableAsync(appDir, introspected as never, platform),
    ).resolves.toBe(introspected.version);
  }
});

/** The https intent filters of the main activity, as host lists, with what else each filter says. */
function httpsFilters(config: Introspected) {
  const [activity] = config._internal.modResults.android.manifest.manifest.application[0].activity;
  // One https entry is enough to select a filter, and `schemes` then lists every scheme in it, so
  // a filter mixing https with another scheme does not pass as a pure one. Categories are sorted
  // because their order means nothing; hosts keep the config's order.
  return activity['intent-filter']
    .filter((filter) => filter.data?.some((data) => data.$['android:scheme'] === 'https'))
    .map((filter) => ({
      autoVerify: filter.$?.['android:autoVerify'],
      actions: filter.action.map((action) => action.$['android:name']),
      categories: (filter.category ?? []).map((category) => category.$['android:name']).sort(),
      schemes: [...new Set(filter.data!.map((data) => data.$['android:scheme']))],
      hosts: filter.data!.map((data) => data.$['android:host']),
    }));
}

const verifiedFilter = (hosts: string[]) => ({
  autoVerify: 'true',
  actions: ['android.intent.action.VIEW'],
  categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
  schemes: ['https'],
  hosts,
});

// The configs are passed as functions because Jest builds this table while loading the file,
// before beforeAll has assigned them.
test.each([
  ['by default, every database host of the service domain', () => introspected, ['*.tavrin.test']],
  ['the hosts TAVRIN_APP_LINK_DOMAINS lists', () => listed, ['db.example.com', '*.customer.example']],
])('%s: https links open the app, verified, on Android and iOS', (_case, config, hosts) => {
  expect(httpsFilters(config())).toEqual([verifiedFilter(hosts)]);
  expect(config()._internal.modResults.ios.entitlements['com.apple.developer.associated-domains']).toEqual(
    hosts.map((host) => `applinks:${host}`),
  );
});

test('with TAVRIN_APP_LINK_DOMAINS "none", no https link opens the app and iOS claims no domain', () => {
  // A filter for the app's own scheme has no https entry and is not counted here.
  expect(httpsFilters(unlinked)).toEqual([]);
  expect(unlinked._internal.modResults.ios.entitlements).not.toHaveProperty(
    'com.apple.developer.associated-domains',
  );
});

test('a build with a link domain that is not a host name stops, naming the variable and the pattern', () => {
  // The valid first host does not save the list: one bad pattern throws while the config is
  // evaluated.
  expect(refusal.failed).toBe(true);
  expect(refusal.stderr).toContain('TAVRIN_APP_LINK_DOMAINS: "https://evil.example"');
});

// These cases call appLinkHosts directly with a plain object. An empty list is still a set
// variable, so it yields no hosts instead of the default. In the last case the four parts are
// trimmed, the blank one is dropped, and lower-casing makes the first two equal, leaving two
// hosts.
test.each([
  [
    'unset, the service domain of the bundle',
    { EXPO_PUBLIC_TAVRIN_SERVICE_DOMAIN: 'example-cloud.com' },
    ['*.example-cloud.com'],
  ],
  [
    'unset, the service domain of the tools',
    { TAVRIN_SERVICE_DOMAIN: 'example-cloud.com' },
    ['*.example-cloud.com'],
  ],
  [
    'unset, the bundle before the tools',
    { EXPO_PUBLIC_TAVRIN_SERVICE_DOMAIN: 'one.example', TAVRIN_SERVICE_DOMAIN: 'two.example' },
    ['*.one.example'],
  ],
  ['unset, nothing set', {}, ['*.tavrin.test']],
  ['"none"', { TAVRIN_APP_LINK_DOMAINS: ' None ' }, []],
  ['empty', { TAVRIN_APP_LINK_DOMAINS: '' }, []],
  [
    'a list with spaces, capitals and repeats',
    { TAVRIN_APP_LINK_DOMAINS: ' A.example , a.example,,*.b-c.example ' },
    ['a.example', '*.b-c.example'],
  ],
])('TAVRIN_APP_LINK_DOMAINS %s', (_case, env, hosts) => {
  expect(appLinkHosts(env)).toEqual(hosts);
});

// "none" has its special meaning only as the sole entry; among hosts it is checked like the rest
// and fails as a single label. The IPv4 address fails because its last label has no letter.
test.each([
  ['a scheme', 'https://db.example.com'],
  ['a port', 'db.example.com:443'],
  ['a path', 'db.example.com/app'],
  ['an IPv4 address', '10.1.2.3'],
  ['an IPv6 address', '[::1]'],
  ['a space inside', 'db example.com'],
  ['a single label', 'localhost'],
  ['a wildcard not at the start', 'db.*.example.com'],
  ['a bare wildcard', '*'],
  ['"none" among hosts', 'none,db.example.com'],
])('a link domain with %s is refused, naming the variable', (_case, pattern) => {
  expect(() => appLinkHosts({ TAVRIN_APP_LINK_DOMAINS: pattern })).toThrow(/^TAVRIN_APP_LINK_DOMAINS: "/);
});

test('a service domain that is not a host name is refused under its own variable', () => {
  // The wildcard prefix is added before the check, so the message quotes the value with "*." in
  // front.
  expect(() => appLinkHosts({ EXPO_PUBLIC_TAVRIN_SERVICE_DOMAIN: 'https://example.com' })).toThrow(
    /^EXPO_PUBLIC_TAVRIN_SERVICE_DOMAIN: "\*\.https:\/\/example\.com"/,
  );
});
