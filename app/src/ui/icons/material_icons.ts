// Stands in for `@expo/vector-icons/MaterialIcons` in the bundles
// (app/metro.config.js): the same component over a font holding only the
// glyphs the app draws. scripts/icon_subset.ts writes generated/.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './generated/MaterialIcons.json';

export default createIconSet(glyphMap, 'tavrin-material', require('./generated/MaterialIcons.ttf'));
