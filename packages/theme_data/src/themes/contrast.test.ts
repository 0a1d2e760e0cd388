import { contrastRatio } from './contrast';

describe('contrastRatio', () => {
  // Reference values: WCAG's own end points, and the greys known to sit just
  // either side of 4.5:1 on white.
  test.each([
    ['#000000', '#FFFFFF', undefined, 21],
    ['#FFFFFF', '#FFFFFF', undefined, 1],
    ['#767676', '#FFFFFF', undefined, 4.54],
    ['#777777', '#FFFFFF', undefined, 4.48],
    ['#DC3545', '#FFFFFF', undefined, 4.53],
    // Black at 87 % on white is the grey it shows there, about rgb(33, 33, 33).
    ['rgba(0, 0, 0, 0.87)', '#FFFFFF', undefined, 16.07],
    // A background at half strength over white is the grey rgb(127, 127, 127).
    ['#FFFFFF', '#00000080', '#FFFFFF', 4.0],
    ['#FFFFFF', '#00000080', '#000000', 21],
  ])('%s on %s over %s is %p:1', (foreground, background, backdrop, ratio) => {
    expect(contrastRatio(foreground, background, backdrop)).toBeCloseTo(ratio, 2);
  });

  test('does not depend on which colour is the lighter one', () => {
    expect(contrastRatio('#1B3659', '#A6C1D8')).toBeCloseTo(contrastRatio('#A6C1D8', '#1B3659'), 10);
  });
});
