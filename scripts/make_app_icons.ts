// The store icons and the native splash image, drawn from the mark of the
// app's logo (its ring and dot) in the colours of the splash animation's last
// frame, on the sign-in page's deep teal. Run `tsx scripts/make_app_icons.ts`
// after the logo or the palette changes; it writes the PNGs under
// app/assets/, which are committed (a phone build does not run this).

import { Resvg } from '@resvg/resvg-js';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { tavrinPalette as palette } from 'theme_data/src/themes/tavrin_palette';

const root = path.join(__dirname, '..');
export const logoFile = path.join(
  root,
  'packages/tavrin_authentication/assets/logo/tavrin_logo_dark_theme.svg',
);
export const assetsDir = path.join(root, 'app/assets');

/** The logo's mark: a stroked ring around a filled dot, in the logo's units. */
export interface Mark {
  cx: number;
  cy: number;
  ringRadius: number;
  ringStroke: number;
  dotRadius: number;
}

/** One PNG: its square size in pixels and what it shows. */
export interface Artwork {
  file: string;
  size: number;
  /** Behind the mark; null leaves the square transparent. */
  background: string | null;
  ring: string;
  dot: string;
  /** The mark's outer diameter (the ring's outer edge) as a share of the size. */
  markShare: number;
}

/**
 * What each file is for and why the mark has its size there:
 * - the icon (iOS, and the source of Android's legacy icons) is opaque, as
 *   the App Store requires;
 * - the adaptive icon's layers are 108 dp squares of which launchers may show
 *   as little as the 66 dp circle in the middle, so the mark stays inside it;
 *   Android tints the monochrome layer itself and reads only its alpha;
 * - the splash image is shown by Android 12's splash in a 288 dp square that
 *   keeps only the circle of 2/3 its width, so the mark stays inside that;
 *   4× its width on screen, so the densest screens get no upscaled copy.
 */
export const artworks: readonly Artwork[] = [
  {
    file: 'icon.png',
    size: 1024,
    background: palette.deepTeal,
    ring: palette.white,
    dot: palette.steelBlueLight,
    markShare: 0.6,
  },
  {
    file: 'adaptive_icon_foreground.png',
    size: 1024,
    background: null,
    ring: palette.white,
    dot: palette.steelBlueLight,
    markShare: 0.5,
  },
  {
    file: 'adaptive_icon_monochrome.png',
    size: 1024,
    background: null,
    ring: palette.white,
    dot: palette.white,
    markShare: 0.5,
  },
  {
    file: 'splash_icon.png',
    size: 1152,
    background: null,
    ring: palette.white,
    dot: palette.steelBlueLight,
    markShare: 0.6,
  },
];

/**
 * The mark from the logo's SVG: its ring is the circle drawn with a stroke
 * and no fill, its dot the filled circle at the same centre. A logo without
 * exactly these two throws, so a redrawn logo is noticed here.
 */
export function readMark(svg: string): Mark {
  const circles = [...svg.matchAll(/<circle\b([^>]*)>/g)].map((match) =>
    Object.fromEntries([...match[1].matchAll(/([\w-]+)="([^"]*)"/g)].map(([, key, value]) => [key, value])),
  );
  const ring = circles.find((circle) => circle.fill === 'none' && circle.stroke);
  const dot = circles.find((circle) => circle.fill && circle.fill !== 'none');
  if (!ring || !dot || ring.cx !== dot.cx || ring.cy !== dot.cy) {
    throw new Error('The logo has no mark of a ring around a dot at one centre.');
  }
  return {
    cx: Number(ring.cx),
    cy: Number(ring.cy),
    ringRadius: Number(ring.r),
    ringStroke: Number(ring['stroke-width']),
    dotRadius: Number(dot.r),
  };
}

/** The artwork as an SVG document of its size, the mark in the middle. */
export function artworkSvg(mark: Mark, artwork: Artwork): string {
  const { size } = artwork;
  const outer = mark.ringRadius + mark.ringStroke / 2;
  const scale = (artwork.markShare * size) / (2 * outer);
  const centre = size / 2;
  const background = artwork.background
    ? `<rect width="${size}" height="${size}" fill="${artwork.background}"/>`
    : '';
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    background,
    `<g transform="translate(${centre} ${centre}) scale(${scale}) translate(${-mark.cx} ${-mark.cy})">`,
    `<circle cx="${mark.cx}" cy="${mark.cy}" r="${mark.ringRadius}" fill="none" stroke="${artwork.ring}" stroke-width="${mark.ringStroke}"/>`,
    `<circle cx="${mark.cx}" cy="${mark.cy}" r="${mark.dotRadius}" fill="${artwork.dot}"/>`,
    '</g></svg>',
  ].join('');
}

/** The artwork rendered: its PNG file, and its pixels (RGBA, row by row) for checks. */
export function renderArtwork(mark: Mark, artwork: Artwork): { png: Buffer; pixels: Buffer } {
  const rendered = new Resvg(artworkSvg(mark, artwork), { fitTo: { mode: 'original' } }).render();
  return { png: rendered.asPng(), pixels: rendered.pixels };
}

export async function makeAppIcons(outDir = assetsDir): Promise<string[]> {
  const mark = readMark(await fs.readFile(logoFile, 'utf8'));
  await fs.mkdir(outDir, { recursive: true });
  return Promise.all(
    artworks.map(async (artwork) => {
      const file = path.join(outDir, artwork.file);
      await fs.writeFile(file, renderArtwork(mark, artwork).png);
      return file;
    }),
  );
}

if (require.main === module) {
  makeAppIcons().then(
    (files) => console.log(files.map((file) => path.relative(root, file)).join('\n')),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
