// One whole run (a real offline `expo prebuild`, about two seconds) of an
// app whose config lets the microphone in, registers no scheme, and whose
// code asks for a module nothing provides. `npm run check:native` runs the
// same check on app/ itself.
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { runNativeCheck } from './check_native';

const config = `export default {
  name: 'Fixture',
  slug: 'fixture',
  android: { package: 'com.example.fixture' },
  ios: { bundleIdentifier: 'com.example.fixture' },
  plugins: [['expo-camera', { cameraPermission: 'Scan', microphonePermission: 'Record', recordAudioAndroid: true }]],
};
`;
const dependencies = { expo: '*', 'expo-camera': '*', 'react-native': '*' };
const channels = `import { NativeModules } from 'react-native';
const MODULE = 'TavrinMessageChannels';
export const channels = NativeModules[MODULE];
`;

let fixture: string;
let cacheDir: string;

beforeAll(async () => {
  fixture = await fs.mkdtemp(path.join(os.tmpdir(), 'check-native-'));
  await fs.mkdir(path.join(fixture, 'app'));
  await fs.mkdir(path.join(fixture, 'src'));
  await fs.writeFile(path.join(fixture, 'app', 'app.config.ts'), config);
  await fs.writeFile(
    path.join(fixture, 'app', 'package.json'),
    JSON.stringify({ name: 'fixture', dependencies }),
  );
  await fs.writeFile(path.join(fixture, 'src', 'channels.native.ts'), channels);
  // The copy must sit inside the workspace's node_modules to resolve its packages.
  const caches = path.resolve(__dirname, '..', 'node_modules', '.cache');
  await fs.mkdir(caches, { recursive: true });
  cacheDir = await fs.mkdtemp(path.join(caches, 'tavrin-native-check-test-'));
});

afterAll(async () => {
  await fs.rm(fixture, { recursive: true, force: true });
  await fs.rm(cacheDir, { recursive: true, force: true });
});

test('fails on the microphone, the missing scheme and the unprovided module, and leaves no copy behind', async () => {
  const { problems } = await runNativeCheck({
    repoRoot: fixture,
    sourceRoots: [path.join(fixture, 'src')],
    cacheDir,
  });
  expect(problems).toEqual(
    expect.arrayContaining([
      "Android: the app's manifest does not remove android.permission.RECORD_AUDIO (a QR scanner records no sound)",
      'Android: the main activity does not open tavrin: links',
      'iOS: Info.plist: NSMicrophoneUsageDescription must not be there (a QR scanner records no sound)',
      'iOS: Info.plist: CFBundleURLTypes does not register the tavrin scheme',
      `${path.join('src', 'channels.native.ts')}:3: no linked package provides the native module "TavrinMessageChannels" (missing on android, ios)`,
    ]),
  );
  expect(await fs.readdir(cacheDir)).toEqual([]);
});
