import { colorChannels } from './standard_theme_parts';

type Rgb = [number, number, number];

/**
 * The colour seen where `color` is painted over the opaque `ground`: a
 * translucent token (the settings rows at half strength, text at 87 %)
 * only has a contrast once it is laid on what is behind it.
 */
function over(color: string, ground: Rgb): Rgb {
  const [r, g, b, a] = colorChannels(color);
  return [r * a + ground[0] * (1 - a), g * a + ground[1] * (1 - a), b * a + ground[2] * (1 - a)];
}

// WCAG 2's relative luminance of an sRGB colour (channels 0 to 255).
function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * WCAG 2's contrast ratio (1 to 21) of `foreground` drawn on `background`.
 * Either may be translucent: the background is laid on `backdrop` (white
 * when none is named, as a page with no colour of its own is), then the
 * foreground on the result.
 */
export function contrastRatio(foreground: string, background: string, backdrop?: string): number {
  const white: Rgb = [255, 255, 255];
  const ground = over(background, backdrop === undefined ? white : over(backdrop, white));
  const [lighter, darker] = [luminance(over(foreground, ground)), luminance(ground)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}
