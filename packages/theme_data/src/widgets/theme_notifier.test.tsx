/*
 * Renders `ThemeNotifier` on a real Node platform and reads the theme id back through a small
 * probe component in the tree below. A stored choice goes into the platform's preferences before
 * rendering; the manager reads it asynchronously, so the tests wait for `setUpDone` inside `act`
 * before checking the final id. The system's scheme comes from a replaced `useColorScheme` that
 * can change after rendering. The theme manager is one per process, so process state is reset
 * around each test.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Text, useColorScheme } from 'react-native';
import { setPlatform } from 'tavrin_platform';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting } from 'tavrin_platform/testing';
import { type DebugLogSink, setDebugLogSink } from 'tavrin_utils';

import { ThemeManager } from '../core/theme_manager';
import { ThemeManagerAlreadyInitializedException } from '../exceptions/theme_manager_already_initialized_exception';
import { defaultLightTheme } from '../themes/default_light_theme';
import { ThemeNotifier } from './theme_notifier';
import { useCurrentThemeId } from './theme_state';

function CurrentThemeId() {
  return <Text testID="current-theme-id">{useCurrentThemeId() ?? 'none'}</Text>;
}

type Scheme = ReturnType<typeof useColorScheme>;

// React Native's Jest preset answers "light" from useColorScheme. This puts a
// system scheme behind it that a test can change while the app runs, as a
// phone's setting or the browser's preference changes.
const useColorSchemeMock = jest.mocked(useColorScheme);
/**
 * Kept while the module loads, before a test replaces it, so that `afterEach` can put it back;
 * otherwise a later test would read the scheme of an earlier one.
 */
const presetColorScheme = useColorSchemeMock.getMockImplementation();

function systemScheme(initial: Scheme) {
  let scheme = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  // `subscribe` is created once per call of `systemScheme`, so its identity stays the same between
  // renders and React does not subscribe anew each time.
  useColorSchemeMock.mockImplementation(() => useSyncExternalStore(subscribe, () => scheme));
  return {
    change(next: Scheme) {
      // The new value must be in place before the listeners run, because React reads the snapshot
      // again when notified and skips the render if it is unchanged.
      scheme = next;
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

let rootDir: string;
let platform: NodePlatform;
/**
 * The sink in use before the test, as `setDebugLogSink` returned it; `afterEach` puts it back.
 */
let debugLogSink: DebugLogSink | null;

beforeEach(async () => {
  resetProcessForTesting();
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'theme-notifier-'));
  platform = createNodePlatform({ rootDir });
  setPlatform(platform);
  // The manager's set-up lines are for a developer at a terminal.
  debugLogSink = setDebugLogSink(null);
});

afterEach(async () => {
  useColorSchemeMock.mockImplementation(presetColorScheme);
  setDebugLogSink(debugLogSink);
  jest.restoreAllMocks();
  resetProcessForTesting();
  // The platform is closed before the folder it works in is removed.
  await platform.close();
  await fs.rm(rootDir, { recursive: true, force: true });
});

describe('ThemeNotifier', () => {
  test('without a notifier above, there is no current theme id', () => {
    render(<CurrentThemeId />);
    expect(screen.getByTestId('current-theme-id')).toHaveTextContent('none');
  });

  test.each([
    { stored: null, shown: 'light_theme' },
    { stored: 'dark_theme', shown: 'dark_theme' },
  ])('with $stored stored, the tree below sees $shown', async ({ stored, shown }) => {
    if (stored) await platform.preferences.setString('themeManagerUserDefinedTheme', stored);
    render(
      <ThemeNotifier theme={defaultLightTheme()}>
        <CurrentThemeId />
      </ThemeNotifier>,
    );
    // The default is in effect until the stored id has been read.
    expect(screen.getByTestId('current-theme-id')).toHaveTextContent('light_theme');
    // Waiting inside `act` also flushes the render that the manager's change causes. With
    // `dark_theme` stored, the text goes from `light_theme` to `dark_theme` here; with nothing
    // stored it stays.
    await act(() => ThemeManager.instance.setUpDone);
    expect(screen.getByTestId('current-theme-id')).toHaveTextContent(shown);
  });

  test('a second notifier in the same process fails to start', async () => {
    render(
      <ThemeNotifier theme={defaultLightTheme()}>
        <CurrentThemeId />
      </ThemeNotifier>,
    );
    // React reports an error thrown while rendering through `console.error`. The spy comes after
    // the first render, so errors from that one would still show.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<ThemeNotifier theme={defaultLightTheme()} />)).toThrow(
      ThemeManagerAlreadyInitializedException,
    );
    // The failed start must leave the first notifier's manager usable: its set-up still finishes
    // and its id is still shown.
    await act(() => ThemeManager.instance.setUpDone);
    expect(screen.getByTestId('current-theme-id')).toHaveTextContent('light_theme');
  });

  test.each([
    { stored: null, system: 'dark', shown: 'dark_theme', after: 'light', then: 'light_theme' },
    { stored: null, system: 'unspecified', shown: 'light_theme', after: 'dark', then: 'dark_theme' },
    // The user's stored choice stays in effect whatever the system says.
    { stored: 'light_theme', system: 'dark', shown: 'light_theme', after: 'dark', then: 'light_theme' },
    { stored: 'dark_theme', system: 'light', shown: 'dark_theme', after: 'light', then: 'dark_theme' },
  ] as const)(
    'stored $stored, system $system: $shown, and after the system turns $after: $then',
    async ({ stored, system, shown, after, then }) => {
      if (stored) await platform.preferences.setString('themeManagerUserDefinedTheme', stored);
      // In place before rendering, so that the notifier's first render already subscribes to it.
      const scheme = systemScheme(system);
      render(
        <ThemeNotifier theme={defaultLightTheme()}>
          <CurrentThemeId />
        </ThemeNotifier>,
      );
      await act(() => ThemeManager.instance.setUpDone);
      expect(screen.getByTestId('current-theme-id')).toHaveTextContent(shown);

      scheme.change(after);
      expect(screen.getByTestId('current-theme-id')).toHaveTextContent(then);
    },
  );
});
