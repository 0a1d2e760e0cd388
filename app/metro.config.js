const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Error and exception classes print their class names (crash reports, failure
// texts), so release builds must not rename them.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  keep_classnames: true,
  keep_fnames: true,
  mangle: { ...config.transformer.minifierConfig.mangle, keep_classnames: true, keep_fnames: true },
};

module.exports = config;
