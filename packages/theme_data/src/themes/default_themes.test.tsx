/*
 * Checks the two standard themes as built objects: when they are created and registered, and which
 * colours they carry. One table drives the same tests for both, and a last test compares their
 * sign-in colours. Created themes are kept in process-wide state, so that state is reset around
 * every test.
 */
import { resetProcessForTesting } from 'tavrin_platform/testing';

import { defaultDarkTheme } from './default_dark_theme';
import { defaultLightTheme } from './default_light_theme';
import { TavrinTheme } from './tavrin_theme';

beforeEach(() => resetProcessForTesting());
afterEach(() => resetProcessForTesting());

describe.each([
  { id: 'light_theme', standard: defaultLightTheme, dark: false, error: '#DC3545', onError: '#FFFFFF' },
  // The standard red is too dark to read on the dark grounds; a lighter one takes its place.
  { id: 'dark_theme', standard: defaultDarkTheme, dark: true, error: '#FF8A80', onError: '#000000' },
])('$id', ({ id, standard, dark, error, onError }) => {
  test('is created and registered on first use, once per process', () => {
    // Importing the theme modules registers nothing; the `TavrinTheme` constructor does, on the
    // first `standard()` call. The getter returns a copy, so each check reads it afresh.
    expect(TavrinTheme.registeredThemes.has(id)).toBe(false);
    const theme = standard();
    expect(theme.id).toBe(id);
    expect(standard()).toBe(theme);
    expect(TavrinTheme.registeredThemes.get(id)).toBe(theme);

    // The reset must drop the cached theme along with the registry: a surviving cached theme would
    // be returned without running the constructor, leaving its id unregistered.
    resetProcessForTesting();
    expect(TavrinTheme.registeredThemes.has(id)).toBe(false);
    expect(standard()).not.toBe(theme);
    expect(TavrinTheme.registeredThemes.get(id)).toBe(standard());
  });

  test('is a Paper Material 3 theme of its brightness with its error colours', () => {
    const { themeData } = standard();
    expect(themeData).toMatchObject({ isV3: true, version: 3, dark });
    expect(themeData.colors).toMatchObject({
      error,
      onError,
      errorContainer: '#FFC107',
      onErrorContainer: '#212529',
    });
    expect(themeData.tavrin.input).toMatchObject({
      error: { color: error, width: 1 },
      focusedError: { color: error, width: 3 },
      focused: { color: themeData.colors.primary, width: 3 },
      errorText: { ...themeData.fonts.titleMedium, color: error },
    });
    // The message bars are white on the standard red in both: white reads on it, whatever the page.
    expect(themeData.tavrin.messageBar.error).toEqual({ background: '#DC3545', foreground: '#FFFFFF' });
  });
});

test('the sign-in screens look the same in both standard themes: their cards are white either way', () => {
  // Equality holds because the dark theme also passes Paper's light scheme to `standardSignIn`,
  // which sets `disabledButton`.
  expect(defaultDarkTheme().themeData.tavrin.signIn).toEqual(defaultLightTheme().themeData.tavrin.signIn);
});
