// Downloads go to the shared Download folder by file path (see the platform's
// download directory side). Android 10 allows that only to apps that ask for
// the legacy storage model; Android 9 and older need just the storage
// permission, and Android 11 and later ignore the flag and allow it anyway.

const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withLegacyExternalStorage(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:requestLegacyExternalStorage'] = 'true';
    return modConfig;
  });
};
