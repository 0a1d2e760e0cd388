/*
 * Checks the width thresholds on the plain function, then drives React Native's global
 * `Dimensions` to check that the mounted hook follows them.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { useWindowSizeClass, windowSizeClassOf, type WindowSizeClass } from './window_size_class';

const phone = Dimensions.get('window');

// `Dimensions` outlives each test, so the last size set would otherwise carry over.
afterEach(() => act(() => Dimensions.set({ window: phone, screen: phone })));

function resizeTo(width: number): void {
  const window = { ...phone, width, height: 800 };
  act(() => Dimensions.set({ window, screen: window }));
}

// Fractions are not rounded: 599.5 is still below 600, so compact.
test.each<[number, WindowSizeClass]>([
  [0, 'compact'],
  [360, 'compact'],
  [599, 'compact'],
  [599.5, 'compact'],
  [600, 'medium'],
  [839, 'medium'],
  [839.9, 'medium'],
  [840, 'expanded'],
  [1280, 'expanded'],
])('a window %d wide is %s', (width, sizeClass) => {
  expect(windowSizeClassOf(width)).toBe(sizeClass);
});

test('the class follows the window across rotations and resizes', () => {
  resizeTo(360);
  const { result } = renderHook(() => useWindowSizeClass());
  const seen = [result.current];
  // Goes up through both edges, then back down: 839 after 1280 must return to medium.
  for (const width of [640, 1280, 839, 400]) {
    resizeTo(width);
    seen.push(result.current);
  }
  expect(seen).toEqual(['compact', 'medium', 'expanded', 'medium', 'compact']);
});
