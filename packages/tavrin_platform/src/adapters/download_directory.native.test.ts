/*
 * Checks the handler that answers Android's download directory method, with react-native-blob-util
 * replaced by a mock whose `dirs` getter returns `mockDirs`. Both folder constants start out
 * filled and different, so a handler reading the wrong one gives a wrong path instead of failing.
 */
import { PlatformException } from '../exceptions';
import { androidDownloadDirectory } from './download_directory.native';
import { downloadDirectoryMethod } from './download_directory_channel';

// The library's folder constants as Android reports them; `mockDirs` changes per test.
const sharedDownloads = '/storage/emulated/0/Download';
const appOwnDownloads = '/storage/emulated/0/Android/data/com.tavrin.mobile/files/Download';
/**
 * Read through a getter at each access, so a test can replace the object after the handler's
 * module has loaded.
 */
let mockDirs: Record<string, unknown> = {};

jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    fs: {
      get dirs() {
        return mockDirs;
      },
    },
  },
}));

beforeEach(() => {
  mockDirs = { DownloadDir: appOwnDownloads, LegacyDownloadDir: sharedDownloads };
});

test('answers the shared Download folder, where the Files app shows a download', async () => {
  expect(await androidDownloadDirectory(downloadDirectoryMethod, null)).toBe(sharedDownloads);
});

test.each([
  { meaning: 'an empty path', legacy: '' },
  { meaning: 'no path at all', legacy: undefined },
])('fails as unavailable when the library gives $meaning', async ({ legacy }) => {
  // `DownloadDir` stays usable here, so falling back to it would resolve and leave `failure`
  // undefined.
  mockDirs = { DownloadDir: appOwnDownloads, LegacyDownloadDir: legacy };
  let failure: unknown;
  try {
    await androidDownloadDirectory(downloadDirectoryMethod, null);
  } catch (e) {
    failure = e;
  }
  expect(failure).toBeInstanceOf(PlatformException);
  expect(failure).toMatchObject({ code: 'unavailable' });
});

test('gives no reply to a method it does not have', async () => {
  expect(await androidDownloadDirectory('getDocumentsDir', null)).toBeUndefined();
});
