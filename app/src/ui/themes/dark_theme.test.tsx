import { contrastShortfalls, defaultDarkTheme } from 'theme_data';

import { appDarkTheme } from './dark_theme';
import { appLightTheme } from './light_theme';

// The sign-in screens are the design's in both themes: white on the light top
// end of the button gradient stays short of 4.5:1.
const signInDesign = [{ name: 'sign-in button label on gradient stop 1', ratio: 3.16, minimum: 4.5 }];

describe('the app themes', () => {
  test('the dark app theme is the standard dark theme with its own buttons', () => {
    const standard = defaultDarkTheme().themeData;
    expect(appDarkTheme.colors).toBe(standard.colors);
    expect({ ...appDarkTheme.tavrin, button: undefined, textButton: undefined }).toEqual({
      ...standard.tavrin,
      button: undefined,
      textButton: undefined,
    });
  });

  // The light app theme's colours are the design's: its shortfalls are listed
  // here, exactly, rather than the colours changed. The steel-blue app bar
  // (4.1:1 with white) passes only as large text, which its bold title is.
  test.each([
    {
      name: 'light',
      theme: appLightTheme,
      known: [
        { name: 'text button in dialogs', ratio: 4.42, minimum: 4.5 },
        { name: 'error text on the canvas', ratio: 4.41, minimum: 4.5 },
        { name: 'error text on cards', ratio: 4.12, minimum: 4.5 },
        { name: 'error text in dialogs', ratio: 3.76, minimum: 4.5 },
        { name: 'settings section headings', ratio: 2.39, minimum: 4.5 },
        { name: 'settings row icons', ratio: 2.44, minimum: 3 },
        ...signInDesign,
      ],
    },
    { name: 'dark', theme: appDarkTheme, known: signInDesign },
  ])(
    'every $name pair reaches its WCAG AA minimum, but for the listed design shortfalls',
    ({ theme, known }) => {
      expect(contrastShortfalls(theme)).toEqual(known);
    },
  );
});
