const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's QR reader compiles zxing-wasm's WebAssembly, which the
// build serves as one of its own assets rather than letting the reader fetch
// it from a CDN (tavrin_authentication's widgets/app_service/barcode_decoder.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

// Metro keeps transformed modules by their source and its own options, not by
// what Babel inlined into them: the EXPO_PUBLIC_* settings of a release bundle
// and the app config. Its default cache is one folder in the machine's
// temporary directory, shared by every checkout and user, so a build could
// take the settings of another checkout's build, or of an earlier build here.
// Ours lives in this checkout, one folder per inlined settings and config, so
// nothing has to be cleared when they change (clearing the shared folder
// would cost every other checkout its cache) and switching back finds its
// own transforms again.
function inlinedInputs(env) {
  // A development server inlines no settings: the bundle reads them when it
  // is served, so the relay token, new at every launch, costs no cold cache.
  // (A release bundle asked of a development server, dev=false in its
  // address, would inline them; our scripts never ask for one.) Expo inlines
  // EXPO_PUBLIC_USE_RN_FETCH into packages in every mode.
  const development = env.NODE_ENV === 'development';
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .filter((name) => !development || name === 'EXPO_PUBLIC_USE_RN_FETCH')
    .sort()
    .map((name) => [name, env[name]]);
  const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return {
    settings,
    // The manifest Expo inlines, and the Babel env that picks the release-only plugins.
    manifest: env.APP_MANIFEST ?? exp,
    babelEnv: env.BABEL_ENV ?? env.NODE_ENV ?? null,
  };
}

const cacheKey = createHash('sha256')
  .update(JSON.stringify(inlinedInputs(process.env)))
  .digest('hex')
  .slice(0, 16);
const cacheRoot = path.join(__dirname, '.expo', 'metro-cache');
// The store class Expo's default uses, only in our own folder.
const Store = config.cacheStores[0].constructor;
config.cacheStores = [new Store({ root: path.join(cacheRoot, cacheKey) })];
// Its files are no sources; the dev server need not crawl or watch them.
config.resolver.blockList = [...config.resolver.blockList, /(?:^|[\\/])\.expo[\\/]metro-cache(?:[\\/]|$)/];

// The two icon fonts are 1.7 MB together and the app draws a few dozen of their
// glyphs: every import of them, the UI kit's included, gets the same component
// over a font cut down to those glyphs (scripts/icon_subset.ts makes them).
// The UI kit asks for its icons under three package names in turn, and Metro
// bundles each one it can resolve, so all of them lead to the cut-down set.
const communityIcons = path.join(__dirname, 'src/ui/icons/material_community_icons.ts');
const materialIcons = path.join(__dirname, 'src/ui/icons/material_icons.ts');
const iconSubsets = {
  '@expo/vector-icons/MaterialCommunityIcons': communityIcons,
  '@react-native-vector-icons/material-design-icons': communityIcons,
  'react-native-vector-icons/MaterialCommunityIcons': communityIcons,
  '@expo/vector-icons/MaterialIcons': materialIcons,
  'react-native-vector-icons/MaterialIcons': materialIcons,
};

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = iconSubsets[moduleName];
  if (subset) return { type: 'sourceFile', filePath: subset };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
