// Which icon glyphs the app draws. The app bundles a font with only these
// glyphs instead of the two whole icon fonts (1.7 MB together); a name is
// found where the code names an icon (a line about an icon, or a
// `MaterialIcons`/`Icon` element), and is kept when the font has it.
import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');
const glyphMapDir = path.join(
  repoRoot,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);

export type IconFamily = 'MaterialCommunityIcons' | 'MaterialIcons';
export const iconFamilies: readonly IconFamily[] = ['MaterialCommunityIcons', 'MaterialIcons'];

/** Glyphs the UI kit's own components draw (check boxes, list accordions, the back arrow, chips). */
const uiKitGlyphs = [
  'arrow-left',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-up',
  'close',
  'minus',
  'minus-box',
];

export function upstreamGlyphMap(family: IconFamily): Record<string, number> {
  return JSON.parse(readFileSync(path.join(glyphMapDir, `${family}.json`), 'utf8')) as Record<string, number>;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'testing' || entry.name === 'generated') continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** The quoted names on lines that are about icons, snake case written as the fonts spell it. */
export function iconNameCandidates(source: string): string[] {
  const names: string[] = [];
  for (const line of source.split('\n')) {
    if (!/icon|source=|name="/i.test(line)) continue;
    for (const m of line.matchAll(/['"]([a-z][a-z0-9_-]*)['"]/g)) names.push(m[1].replace(/_/g, '-'));
  }
  return names;
}

/** For each font, the sorted names the app's sources use that the font has. */
export function usedIconNames(): Record<IconFamily, string[]> {
  const roots = [path.join(repoRoot, 'app/src')];
  for (const pkg of readdirSync(path.join(repoRoot, 'packages')))
    roots.push(path.join(repoRoot, 'packages', pkg, 'src'));
  const candidates = new Set(uiKitGlyphs);
  for (const root of roots) {
    for (const file of sourceFiles(root)) {
      for (const name of iconNameCandidates(readFileSync(file, 'utf8'))) candidates.add(name);
    }
  }
  const result = {} as Record<IconFamily, string[]>;
  for (const family of iconFamilies) {
    const map = upstreamGlyphMap(family);
    result[family] = [...candidates].filter((name) => Object.hasOwn(map, name)).sort();
  }
  return result;
}
