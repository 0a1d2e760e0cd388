/*
 * Tries the icon name scanner on sample lines, then holds the generated glyph maps against a fresh
 * scan of the sources and the installed upstream maps. The last test names some glyphs outright,
 * so a scan that misses them fails even when the generated maps agree with it.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { iconFamilies, iconNameCandidates, repoRoot, upstreamGlyphMap, usedIconNames } from './icon_names';

describe('icon names in a source', () => {
  test.each([
    ['an icon prop', '<IconButton icon="dots-vertical" onPress={open} />', ['dots-vertical']],
    [
      'both sides of a choice',
      "<Icon source={on ? 'star' : 'star-outline'} size={24} />",
      ['star', 'star-outline'],
    ],
    [
      'a descriptor in snake case',
      "errorIcon: { kind: 'icon', name: 'cloud_off', size: 60 },",
      ['icon', 'cloud-off'],
    ],
    ['an icon element', '<MaterialIcons name="delete-forever" size={24} />', ['delete-forever']],
    ['a line about something else', "navigate('home', { replace: true });", []],
  ])('%s', (_case, line, names) => {
    // Candidates are raw: `kind: 'icon'` yields 'icon' too, and only `usedIconNames` drops names a
    // font lacks.
    expect(iconNameCandidates(line)).toEqual(names);
  });
});

// Fails when an icon was added or dropped without running scripts/icon_subset.ts.
test.each(iconFamilies)('the bundled %s glyphs are those the sources use', (family) => {
  const generated = JSON.parse(
    readFileSync(path.join(repoRoot, 'app/src/ui/icons/generated', `${family}.json`), 'utf8'),
  ) as Record<string, number>;
  const upstream = upstreamGlyphMap(family);
  // Order counts here: `usedIconNames` sorts, and the generator writes the keys in that order.
  expect(Object.keys(generated)).toEqual(usedIconNames()[family]);
  // The name stands on both sides so that a failure shows which glyph has another code point.
  for (const [name, codePoint] of Object.entries(generated))
    expect([name, codePoint]).toEqual([name, upstream[name]]);
});

test('the glyphs the screens are known to draw are in the sets', () => {
  const used = usedIconNames();
  expect(used.MaterialCommunityIcons).toEqual(
    expect.arrayContaining(['dots-vertical', 'magnify', 'checkbox-marked']),
  );
  expect(used.MaterialIcons).toEqual(
    expect.arrayContaining(['cloud-off', 'error-outline', 'arrow-drop-down']),
  );
});
