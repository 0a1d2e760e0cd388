import { focusRingStyleId, installFocusRing } from './focus_ring.web';
import { appLightTheme } from './themes/light_theme';

// jsdom lacks the text codecs the platform layer creates as it loads.
jest.mock('tavrin_platform', () => {
  const { TextDecoder, TextEncoder } = jest.requireActual('node:util');
  Object.assign(globalThis, { TextDecoder, TextEncoder });
  return jest.requireActual('tavrin_platform');
});

function ringSheets(): HTMLStyleElement[] {
  return [...document.head.querySelectorAll<HTMLStyleElement>(`style#${focusRingStyleId}`)];
}

test('importing the module puts one ring rule into the page, in the theme colours, however often it is installed', () => {
  // The import above already installed it, as the app's start does.
  installFocusRing(document, appLightTheme);
  installFocusRing(document, appLightTheme);
  const sheets = ringSheets();
  expect(sheets).toHaveLength(1);

  const rule = [...(sheets[0].sheet?.cssRules ?? [])].find(
    (candidate): candidate is CSSStyleRule => (candidate as CSSStyleRule).selectorText === ':focus-visible',
  );
  expect(rule).toBeDefined();
  const style = rule!.style;
  // The outline must win over the `outline: none` react-native-web gives its controls inline.
  expect(style.getPropertyPriority('outline')).toBe('important');
  expect(style.getPropertyValue('outline')).toContain('solid');
  expect(style.getPropertyValue('outline')).toContain(appLightTheme.colors.primary);
  expect(style.getPropertyValue('box-shadow')).toContain(appLightTheme.colors.onPrimary);
});
