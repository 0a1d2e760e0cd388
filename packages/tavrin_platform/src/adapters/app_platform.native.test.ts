import { Platform as ReactNativePlatform } from 'react-native';

import { PlatformException } from '../exceptions';
import { createAppPlatform } from './app_platform.native';
import { downloadDirectoryChannel, downloadDirectoryMethod } from './download_directory_channel';

const sharedDownloads = '/storage/emulated/0/Download';
let mockDirs: Record<string, unknown> = {};

// react-native-blob-util's interface as far as building the platform and the
// download directory reach it; the folders are what Android reports.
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
// The library's own double of its native module.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The web view's cookie store is a native module of its own, out of this test's concern.
jest.mock('./web_view_cookie_manager.native', () => ({ NativeWebViewCookieManager: class {} }));

beforeEach(() => {
  mockDirs = {
    DownloadDir: '/storage/emulated/0/Android/data/com.tavrin.mobile/files/Download',
    LegacyDownloadDir: sharedDownloads,
  };
});

function platformOn(os: 'android' | 'ios') {
  jest.replaceProperty(ReactNativePlatform, 'OS', os);
  return createAppPlatform();
}

test.each([
  { os: 'android' as const, answer: sharedDownloads },
  // iOS downloads go to the documents directory; nothing answers the channel.
  { os: 'ios' as const, answer: undefined },
])('on $os the download directory channel answers $answer', async ({ os, answer }) => {
  const platform = platformOn(os);
  expect(platform.os).toBe(os);
  expect(await platform.messageChannels.invoke(downloadDirectoryChannel, downloadDirectoryMethod)).toBe(
    answer,
  );
});

test('on Android a library without the folder fails the call, so the download shows its failure', async () => {
  mockDirs = {};
  const failure = await platformOn('android')
    .messageChannels.invoke(downloadDirectoryChannel, downloadDirectoryMethod)
    .catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(PlatformException);
  expect(failure).toMatchObject({ code: 'unavailable' });
});

test('other native sides can still be installed beside it', async () => {
  const platform = platformOn('android');
  platform.messageChannels.setLocalNativeHandler('sms', (method) => `${method}: started`);
  expect(await platform.messageChannels.invoke('sms', 'start')).toBe('start: started');
  expect(await platform.messageChannels.invoke(downloadDirectoryChannel, downloadDirectoryMethod)).toBe(
    sharedDownloads,
  );
});
