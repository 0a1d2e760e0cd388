import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { artworks, assetsDir, logoFile, readMark, renderArtwork } from './make_app_icons';

let mark: ReturnType<typeof readMark>;
beforeAll(async () => {
  mark = readMark(await fs.readFile(logoFile, 'utf8'));
});

const artwork = (file: string) => artworks.find((each) => each.file === file)!;

test.each(artworks.map((each) => [each.file]))(
  'app/assets/%s is what the script draws from the logo and palette of today (run it after they change)',
  async (file) => {
    const committed = await fs.readFile(path.join(assetsDir, file));
    expect(renderArtwork(mark, artwork(file)).png.equals(committed)).toBe(true);
  },
);

/** The farthest a pixel that shows anything lies from the centre, as a share of the size, and the share of opaque pixels. */
function coverage(file: string): { reach: number; opaque: number } {
  const { size } = artwork(file);
  const { pixels } = renderArtwork(mark, artwork(file));
  let reach = 0;
  let opaque = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const alpha = pixels[(y * size + x) * 4 + 3];
      if (alpha === 255) opaque++;
      if (alpha > 0) reach = Math.max(reach, Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) / size);
    }
  }
  return { reach, opaque: opaque / (size * size) };
}

test.each([
  // Launchers may cut an adaptive icon's 108 dp layers down to the 66 dp circle in their middle.
  ['adaptive_icon_foreground.png', 33 / 108],
  ['adaptive_icon_monochrome.png', 33 / 108],
  // Android 12's splash keeps the circle of 2/3 the width of its icon.
  ['splash_icon.png', 1 / 3],
])('%s draws nothing a launcher or the splash may cut off', (file, radius) => {
  const { reach, opaque } = coverage(file);
  expect(reach).toBeLessThanOrEqual(radius);
  expect(opaque).toBeGreaterThan(0.05);
});

test('the store icon has no transparent pixel, as the App Store requires', () => {
  expect(coverage('icon.png').opaque).toBe(1);
});
