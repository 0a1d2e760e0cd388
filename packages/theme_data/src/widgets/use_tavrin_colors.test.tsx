/*
 * Checks which token object `useTavrinColors` hands out under a given Paper theme. The comparisons
 * are by identity, so a copy or a merge with equal values would fail.
 */
import { render } from '@testing-library/react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { resetProcessForTesting } from 'tavrin_platform/testing';

import { defaultDarkTheme } from '../themes/default_dark_theme';
import { defaultLightTheme } from '../themes/default_light_theme';
import type { TavrinThemeData, TavrinThemeExtras } from '../themes/tavrin_theme';
import { useTavrinColors } from './use_tavrin_colors';

beforeEach(() => resetProcessForTesting());
afterEach(() => resetProcessForTesting());

/**
 * Rendering is synchronous here, so the probe has filled `seen` by the time it is returned.
 */
function colorsUnder(theme: Parameters<typeof PaperProvider>[0]['theme']): TavrinThemeExtras {
  let seen: TavrinThemeExtras | undefined;
  function Probe() {
    seen = useTavrinColors();
    return null;
  }
  render(
    <PaperProvider theme={theme}>
      <Probe />
    </PaperProvider>,
  );
  return seen!;
}

describe('useTavrinColors', () => {
  test("gives an app's own theme its own tokens", () => {
    const base = defaultLightTheme().themeData;
    // Differs from the standard light theme in one nested token, so falling back to the standard
    // tokens would be noticed.
    const own: TavrinThemeData = {
      ...base,
      tavrin: { ...base.tavrin, signIn: { ...base.tavrin.signIn, pageBackground: 'teal' } },
    };
    expect(colorsUnder(own)).toBe(own.tavrin);
  });

  test.each([
    ['light', MD3LightTheme, defaultLightTheme],
    ['dark', MD3DarkTheme, defaultDarkTheme],
  ])('gives a %s Paper theme without Tavrin tokens those of the standard theme', (_case, paper, standard) => {
    // Holds only while the standard theme gives the same token object on repeated calls. The table
    // passes the function itself, so it is called after `beforeEach` has reset the process.
    expect(colorsUnder(paper)).toBe(standard().themeData.tavrin);
  });
});
