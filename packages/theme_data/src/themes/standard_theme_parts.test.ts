/*
 * Checks that `withOpacity` multiplies a colour's existing alpha and throws on forms it cannot
 * parse.
 */
import { withOpacity } from './standard_theme_parts';

describe('withOpacity', () => {
  // For '#ffffff80', 0x80 is 128, and 128 / 255 * 0.5 = 0.25098, rounded to three decimals as
  // 0.251.
  test.each([
    ['#2196F3', 0.38, 'rgba(33, 150, 243, 0.38)'],
    ['#ffffff80', 0.5, 'rgba(255, 255, 255, 0.251)'],
    ['rgba(230, 225, 229, 1)', 0.38, 'rgba(230, 225, 229, 0.38)'],
    ['rgb(28, 27, 31)', 0.5, 'rgba(28, 27, 31, 0.5)'],
    ['rgba(0, 0, 0, 0.4)', 0.5, 'rgba(0, 0, 0, 0.2)'],
  ])('%s at %p is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  test.each(['blue', '#21F', 'hsl(0, 0%, 0%)'])('%s is refused rather than made up', (color) => {
    expect(() => withOpacity(color, 0.5)).toThrow(TypeError);
  });
});
