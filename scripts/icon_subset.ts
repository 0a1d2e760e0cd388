// `npx tsx scripts/icon_subset.ts`: writes app/src/ui/icons/generated/, the
// two icon fonts cut down to the glyphs the app uses and their glyph maps.
// Run it after using a new icon (scripts/icon_names.test.ts fails until then).
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import subsetFont from 'subset-font';

import { iconFamilies, repoRoot, upstreamGlyphMap, usedIconNames } from './icon_names';

export const generatedDir = path.join(repoRoot, 'app/src/ui/icons/generated');
const fontDir = path.join(
  repoRoot,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

async function main(): Promise<void> {
  const used = usedIconNames();
  await fs.mkdir(generatedDir, { recursive: true });
  for (const family of iconFamilies) {
    const upstream = upstreamGlyphMap(family);
    const glyphs = Object.fromEntries(used[family].map((name) => [name, upstream[name]]));
    const text = Object.values(glyphs)
      .map((codePoint) => String.fromCodePoint(codePoint))
      .join('');
    const font = await subsetFont(await fs.readFile(path.join(fontDir, `${family}.ttf`)), text, {
      targetFormat: 'truetype',
    });
    await fs.writeFile(path.join(generatedDir, `${family}.ttf`), font);
    await fs.writeFile(path.join(generatedDir, `${family}.json`), JSON.stringify(glyphs, null, 2) + '\n');
    console.log(`${family}: ${used[family].length} glyphs, ${font.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
