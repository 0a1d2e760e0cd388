/*
 * Checks which app config entry supplies the build number in a browser, and that absent entries
 * become empty texts. Each case replaces the config held by a fake expo-constants.
 */
import { browserPackageInfo } from './device_info.web';

const mockConstants: { expoConfig: Record<string, unknown> | null } = { expoConfig: null };
jest.mock('expo-constants', () => ({
  __esModule: true,
  // A getter, because the factory runs while the import above loads, before `mockConstants` is
  // initialised; the object is looked up only when the adapter reads it.
  get default() {
    return mockConstants;
  },
}));

const app = { slug: 'tavrin', name: 'Tavrin', version: '1.0.0' };

// The order is extra, iOS, Android. A version code of 0 must give '0', so the adapter may test
// only for undefined, not for a falsy value.
test.each([
  // What a web build embeds: no phone sections, the number under "extra".
  ['the number under "extra"', { extra: { buildNumber: '1' } }, '1'],
  ['a numeric number under "extra"', { extra: { buildNumber: 12 } }, '12'],
  [
    '"extra" before the phone builds',
    { extra: { buildNumber: '9' }, ios: { buildNumber: '7' }, android: { versionCode: 3 } },
    '9',
  ],
  ['both phone builds numbered', { ios: { buildNumber: '7' }, android: { versionCode: 3 } }, '7'],
  ['only the Android version code', { android: { versionCode: 3 } }, '3'],
  ['an Android version code of 0', { android: { versionCode: 0 } }, '0'],
  ['no build number at all', {}, ''],
])('the build number with %s', async (_case, builds, buildNumber) => {
  mockConstants.expoConfig = { ...app, ...builds };
  expect(await browserPackageInfo()).toEqual({
    packageName: 'tavrin',
    appName: 'Tavrin',
    version: '1.0.0',
    buildNumber,
  });
});

test('a page without the app config still answers, with empty texts', async () => {
  mockConstants.expoConfig = null;
  expect(await browserPackageInfo()).toEqual({ packageName: '', appName: '', version: '', buildNumber: '' });
});
