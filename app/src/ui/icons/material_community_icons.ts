// Stands in for `@expo/vector-icons/MaterialCommunityIcons` in the bundles
// (app/metro.config.js): the same component over a font holding only the
// glyphs the app draws. scripts/icon_subset.ts writes generated/.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './generated/MaterialCommunityIcons.json';

export default createIconSet(
  glyphMap,
  'tavrin-material-community',
  require('./generated/MaterialCommunityIcons.ttf'),
);
