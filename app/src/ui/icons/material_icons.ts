// Stands in for `@expo/vector-icons/MaterialIcons` in the bundles
// (app/metro.config.js): the same component over a font holding only the
// glyphs the app draws, decorative unless given a name (decorative_icon_set.ts).
// scripts/icon_subset.ts writes generated/.
import createIconSet from '@expo/vector-icons/createIconSet';

import { decorativeByDefault } from './decorative_icon_set';
import glyphMap from './generated/MaterialIcons.json';

export default decorativeByDefault(
  createIconSet(glyphMap, 'tavrin-material', require('./generated/MaterialIcons.ttf')),
);
