import { resetProcessForTesting } from 'tavrin_platform/testing';

import { defaultDarkTheme } from './default_dark_theme';
import { defaultLightTheme } from './default_light_theme';
import { TavrinTheme } from './tavrin_theme';

beforeEach(() => resetProcessForTesting());
afterEach(() => resetProcessForTesting());

describe.each([
  { id: 'light_theme', standard: defaultLightTheme, dark: false },
  { id: 'dark_theme', standard: defaultDarkTheme, dark: true },
])('$id', ({ id, standard, dark }) => {
  test('is created and registered on first use, once per process', () => {
    expect(TavrinTheme.registeredThemes.has(id)).toBe(false);
    const theme = standard();
    expect(theme.id).toBe(id);
    expect(standard()).toBe(theme);
    expect(TavrinTheme.registeredThemes.get(id)).toBe(theme);

    resetProcessForTesting();
    expect(TavrinTheme.registeredThemes.has(id)).toBe(false);
    expect(standard()).not.toBe(theme);
    expect(TavrinTheme.registeredThemes.get(id)).toBe(standard());
  });

  test('is a Paper Material 3 theme of its brightness with the shared error colours', () => {
    const { themeData } = standard();
    expect(themeData).toMatchObject({ isV3: true, version: 3, dark });
    expect(themeData.colors).toMatchObject({
      error: '#DC3545',
      onError: '#FFFFFF',
      errorContainer: '#FFC107',
      onErrorContainer: '#212529',
    });
    expect(themeData.tavrin.input).toMatchObject({
      error: { color: '#DC3545', width: 1 },
      focusedError: { color: '#DC3545', width: 3 },
      focused: { color: themeData.colors.primary, width: 3 },
      errorText: { ...themeData.fonts.titleMedium, color: '#DC3545' },
    });
  });
});

test('the sign-in screens look the same in both standard themes: their cards are white either way', () => {
  expect(defaultDarkTheme().themeData.tavrin.signIn).toEqual(defaultLightTheme().themeData.tavrin.signIn);
});
