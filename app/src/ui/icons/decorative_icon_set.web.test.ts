import { act, createElement, type ReactNode } from 'react';
import { IconButton, PaperProvider } from 'react-native-paper';

import MaterialIcons from './material_icons';

// The UI kit's icons go to the app's cut-down set, as the bundles' resolver sends them (app/metro.config.js).
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  jest.requireActual('./material_community_icons'),
);

// The fonts are no part of what is checked; jsdom cannot load them.
jest.mock('expo-font', () => ({ isLoaded: () => true, loadAsync: async () => undefined }));

/** React's DOM renderer, as the web build uses it (its types are not installed). */
interface DomRoot {
  render(element: ReactNode): void;
  unmount(): void;
}

let host: HTMLDivElement;
let root: DomRoot;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  root = jest.requireActual<{ createRoot(container: Element): DomRoot }>('react-dom/client').createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function show(element: ReactNode): void {
  act(() => root.render(createElement(PaperProvider, null, element)));
}

test('an icon inside a named button is hidden from screen readers and is no nameless image', () => {
  show(createElement(IconButton, { icon: 'home', accessibilityLabel: 'Home', onPress: () => undefined }));

  const button = host.querySelector('[role="button"]')!;
  expect(button.getAttribute('aria-label')).toBe('Home');
  // The glyph is the only text in the button.
  const glyph = [...button.querySelectorAll('*')].find(
    (node) => node.children.length === 0 && node.textContent,
  )!;
  expect(glyph.closest('[aria-hidden="true"]')).not.toBeNull();
  expect(host.querySelectorAll('[role="img"]')).toHaveLength(0);
});

test.each<[string, Record<string, string>]>([
  ['accessibilityLabel', { accessibilityLabel: 'Offline' }],
  ['aria-label', { 'aria-label': 'Offline' }],
])('an icon given a name by %s stays a named image', (_case, name) => {
  show(createElement(MaterialIcons, { name: 'cloud-off', size: 24, role: 'img', ...name }));

  const image = host.querySelector('[role="img"]')!;
  expect(image.getAttribute('aria-label')).toBe('Offline');
  expect(image.getAttribute('aria-hidden')).toBeNull();
});

test('the set keeps its statics', () => {
  expect(MaterialIcons.glyphMap['cloud-off']).toBeDefined();
  expect(typeof MaterialIcons.getFontFamily()).toBe('string');
});
