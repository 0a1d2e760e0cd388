const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
