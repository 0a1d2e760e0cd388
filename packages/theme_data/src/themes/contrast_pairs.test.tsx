import { resetProcessForTesting } from 'tavrin_platform/testing';

import { contrastPairsOf, contrastShortfalls, isLargeText } from './contrast_pairs';
import { defaultDarkTheme } from './default_dark_theme';
import { defaultLightTheme } from './default_light_theme';

beforeEach(() => resetProcessForTesting());
afterEach(() => resetProcessForTesting());

// The sign-in screens are the design's in both themes (white cards on teal):
// white on the light top end of the button gradient stays short of 4.5:1.
const signInDesign = [{ name: 'sign-in button label on gradient stop 1', ratio: 3.16, minimum: 4.5 }];

// The light theme's colours are the design's, so where they fall short the
// shortfall is listed here rather than the colour changed. The list is exact:
// a new shortfall fails, and so does one that went away and is still listed.
const lightDesign = [
  { name: 'error text on the canvas', ratio: 4.41, minimum: 4.5 },
  { name: 'error text on cards', ratio: 4.12, minimum: 4.5 },
  { name: 'error text in dialogs', ratio: 3.76, minimum: 4.5 },
  { name: 'settings section headings', ratio: 2.39, minimum: 4.5 },
  { name: 'settings row icons', ratio: 2.44, minimum: 3 },
  ...signInDesign,
];

describe.each([
  { id: 'light_theme', standard: defaultLightTheme, known: lightDesign },
  // The dark theme's own colours all pass; only the shared sign-in design remains.
  { id: 'dark_theme', standard: defaultDarkTheme, known: signInDesign },
])('$id', ({ standard, known }) => {
  test('every text pair reaches 4.5:1 and every large text and control 3:1, but for the listed design shortfalls', () => {
    expect(contrastShortfalls(standard().themeData)).toEqual(known);
  });

  test('holds the app bar title to large text, because its type is large', () => {
    const { themeData } = standard();
    const title = contrastPairsOf(themeData).find((pair) => pair.name === 'app bar title on the app bar');
    expect(title?.kind).toBe('largeText');
    // A regular-weight title of the same size would be held to 4.5:1.
    const regular = {
      ...themeData,
      tavrin: { ...themeData.tavrin, appBarTitle: themeData.fonts.titleLarge },
    };
    expect(contrastPairsOf(regular).find((pair) => pair.name === title?.name)?.kind).toBe('text');
  });
});

test('a failing pair is reported with its name, its ratio and what it needed', () => {
  const light = defaultLightTheme().themeData;
  const washedOut = {
    ...light,
    tavrin: { ...light.tavrin, button: { ...light.tavrin.button, foreground: '#8896A8' } },
  };
  expect(contrastShortfalls(washedOut)).toContainEqual({
    name: 'raised button label',
    ratio: 4.05,
    minimum: 4.5,
  });
});

describe('isLargeText', () => {
  test.each([
    [{ fontSize: 24, fontWeight: '400' as const }, true],
    [{ fontSize: 23.9, fontWeight: '400' as const }, false],
    [{ fontSize: 18.66, fontWeight: '700' as const }, true],
    [{ fontSize: 18.66, fontWeight: 'bold' as const }, true],
    [{ fontSize: 18.66, fontWeight: '600' as const }, false],
    [{ fontSize: 18, fontWeight: '900' as const }, false],
    [{ fontSize: 22, fontWeight: undefined }, false],
  ])('%o is large text: %p', (style, large) => {
    expect(isLargeText(style)).toBe(large);
  });
});
