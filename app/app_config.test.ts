// What the native projects get from app.config.ts and its plugins, as
// `expo prebuild` would write them: Expo's introspection runs every config
// plugin's manifest and Info.plist changes in memory, offline, in a second.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

const appDir = __dirname;

interface Introspected {
  locales?: Record<string, string>;
  _internal: {
    modResults: {
      android: { manifest: { manifest: { 'uses-permission'?: { $: Record<string, string> }[] } } };
      ios: { infoPlist: Record<string, unknown> };
    };
  };
}

let introspected: Introspected;

beforeAll(async () => {
  const json = await new Promise<string>((resolve, reject) =>
    execFile(
      'npx',
      ['expo', 'config', '--type', 'introspect', '--json'],
      {
        cwd: appDir,
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        maxBuffer: 16 * 1024 * 1024,
      },
      (error, stdout, stderr) => (error ? reject(new Error(stderr || error.message)) : resolve(stdout)),
    ),
  );
  introspected = JSON.parse(json) as Introspected;
}, 60_000);

test('Android asks for the camera and what downloads need, and never for the microphone or an overlay', () => {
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
  expect(new Set(texts).size).toBe(4);
  for (const text of texts) expect(text).toMatch(/^Tavrin .*QR/);
});
