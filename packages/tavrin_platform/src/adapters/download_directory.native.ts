// Android's native side of the download directory channel, from
// react-native-blob-util (which also performs the downloads themselves).
//
// The answer is the shared Download folder (/storage/emulated/0/Download),
// the library's `LegacyDownloadDir`, and not its `DownloadDir`: on Android
// that is the app's own external files folder (Android/data/<package>/files/
// Download), which the Files app hides from Android 11 on and which goes with
// the app when it is uninstalled; a user would not find a download there.
// Writing into the shared folder by path works on Android 9 and below with
// the storage permission the downloads ask for, on Android 10 only while the
// manifest requests legacy external storage, and on Android 11 and later
// without any permission, where the system also lists the new file in the
// Downloads collection by itself. iOS has no such folder: its downloads go
// to the documents directory, so nothing is installed there.

import ReactNativeBlobUtil from 'react-native-blob-util';

import { PlatformException } from '../exceptions';
import type { LocalNativeHandler } from '../ports/system';
import { downloadDirectoryMethod } from './download_directory_channel';

/** Answers the download directory method with the shared Download folder's path. */
export const androidDownloadDirectory: LocalNativeHandler = (method) => {
  if (method !== downloadDirectoryMethod) return undefined;
  // Read at the call, not at start-up: the library asks its native module on
  // first access, and an answer of no path must fail this call only.
  const path: unknown = ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir;
  if (typeof path === 'string' && path !== '') return path;
  throw new PlatformException({
    code: 'unavailable',
    message: 'react-native-blob-util gave no path for the shared Download folder',
  });
};
