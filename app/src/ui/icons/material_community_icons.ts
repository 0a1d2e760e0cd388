// Stands in for `@expo/vector-icons/MaterialCommunityIcons` in the bundles
// (app/metro.config.js): the same component over a font holding only the
// glyphs the app draws, decorative unless given a name (decorative_icon_set.ts).
// scripts/icon_subset.ts writes generated/.
import createIconSet from '@expo/vector-icons/createIconSet';

import { decorativeByDefault } from './decorative_icon_set';
import glyphMap from './generated/MaterialCommunityIcons.json';

export default decorativeByDefault(
  createIconSet(glyphMap, 'tavrin-material-community', require('./generated/MaterialCommunityIcons.ttf')),
);
