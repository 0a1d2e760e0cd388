import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { failureKind, setPlatform } from 'tavrin_platform';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting } from 'tavrin_platform/testing';

import { TavrinTheme, type TavrinThemeData } from '../themes/tavrin_theme';
import { ThemeManager } from './theme_manager';

// The manager only looks themes up by id; their data plays no part here.
const theme = (id: string) => new TavrinTheme(id, {} as TavrinThemeData);

let rootDir: string;
let platform: NodePlatform;
let logLines: string[];

beforeEach(async () => {
  resetProcessForTesting();
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'theme-manager-'));
  platform = createNodePlatform({ rootDir });
  setPlatform(platform);
  logLines = [];
  // `logThemes` passes one finished string to `console.info`, so collecting that argument captures
  // whole log lines in order.
  jest.spyOn(console, 'info').mockImplementation((line: string) => void logLines.push(line));
});

afterEach(async () => {
  jest.restoreAllMocks();
  resetProcessForTesting();
  await platform.close();
  // Removed last, once the platform rooted in it has closed.
  await fs.rm(rootDir, { recursive: true, force: true });
});

describe('ThemeManager set-up', () => {
  test.each([
    { stored: null, logged: 'User defined theme id missing', inEffect: 'light_theme', userDefined: null },
    { stored: 'dark_theme', logged: 'dark_theme', inEffect: 'dark_theme', userDefined: 'dark_theme' },
    { stored: 'sepia_theme', logged: 'sepia_theme', inEffect: 'light_theme', userDefined: null },
  ])(
    'stored $stored: logs "$logged" and puts $inEffect in effect',
    async ({ stored, logged, inEffect, userDefined }) => {
      // The key is spelled out instead of taken from `userDefinedThemeKey`, so changing the
      // constant, which would orphan ids already stored, fails the 'dark_theme' case.
      if (stored !== null) await platform.preferences.setString('themeManagerUserDefinedTheme', stored);
      const light = theme('light_theme');

      ThemeManager.initialize(light);
      const manager = ThemeManager.instance;
      // Registered after the start, before the store answers, as the notifier does.
      theme('dark_theme');
      const seenByListeners: string[] = [];
      // Not too late: the set-up awaits the store before it notifies, so nothing can fire during
      // this synchronous stretch.
      manager.addListener(() => seenByListeners.push(manager.currentTheme.id));
      expect(manager.currentTheme).toBe(light);

      await manager.setUpDone;
      expect(manager.currentTheme.id).toBe(inEffect);
      expect(manager.userDefinedTheme?.id ?? null).toBe(userDefined);
      // One call even when the theme stays the default, since the manager notifies after every
      // successful read. With 'sepia_theme' stored, the id is logged but matches no registered
      // theme, so the listener sees 'light_theme'.
      expect(seenByListeners).toEqual([inEffect]);
      expect(logLines).toEqual([
        '[Tavrin Themes] Initialized Shared Preferences',
        `[Tavrin Themes] Loaded stored user defined theme id: ${logged}`,
        '[Tavrin Themes] Initialized Theme Manager',
      ]);
    },
  );
});

describe('ThemeManager instance', () => {
  test('before initialize, instance fails with its fixed text', () => {
    let failure: unknown;
    try {
      void ThemeManager.instance;
    } catch (error) {
      failure = error;
    }
    expect(failureKind(failure)).toBe('exception');
    expect(String(failure)).toBe(
      'ThemeManagerNotInitializedException: Tried calling [instance] before [ThemeManager.initialize] has been called',
    );
  });

  test('a second initialize fails with its fixed text and keeps the first manager', async () => {
    ThemeManager.initialize(theme('light_theme'));
    const first = ThemeManager.instance;

    let failure: unknown;
    try {
      ThemeManager.initialize(theme('dark_theme'));
    } catch (error) {
      failure = error;
    }
    expect(failureKind(failure)).toBe('exception');
    expect(String(failure)).toBe(
      'ThemeManagerAlreadyInitializedException: Tried calling [ThemeManager.initialize()] after it has already been initialized',
    );
    // The check for an existing manager throws before the slot is assigned.
    expect(ThemeManager.instance).toBe(first);
    expect(first.defaultTheme.id).toBe('light_theme');
    // Lets the pending read finish before `afterEach` closes the platform.
    await first.setUpDone;
  });

  test('a process reset forgets the manager, so a fresh start can initialize again', async () => {
    ThemeManager.initialize(theme('light_theme'));
    await ThemeManager.instance.setUpDone;

    resetProcessForTesting();
    // `initialize` gets no store here and takes the active platform's, so one must be set again.
    setPlatform(platform);
    expect(() => ThemeManager.instance).toThrow('Tried calling [instance]');
    ThemeManager.initialize(theme('dark_theme'));
    expect(ThemeManager.instance.currentTheme.id).toBe('dark_theme');
    await ThemeManager.instance.setUpDone;
  });
});

describe('ThemeManager.themeForSystem', () => {
  test.each([
    { stored: null, scheme: null, inEffect: 'light_theme' },
    { stored: null, scheme: 'unspecified', inEffect: 'light_theme' },
    { stored: null, scheme: 'light', inEffect: 'light_theme' },
    { stored: null, scheme: 'dark', inEffect: 'dark_theme' },
    // A choice the user stored wins over the system, either way round.
    { stored: 'light_theme', scheme: 'dark', inEffect: 'light_theme' },
    { stored: 'dark_theme', scheme: 'light', inEffect: 'dark_theme' },
    // A stored id that names no theme is no choice: the system decides.
    { stored: 'sepia_theme', scheme: 'dark', inEffect: 'dark_theme' },
  ] as const)('stored $stored, system $scheme: $inEffect', async ({ stored, scheme, inEffect }) => {
    if (stored !== null) await platform.preferences.setString('themeManagerUserDefinedTheme', stored);
    ThemeManager.initialize(theme('light_theme'));
    const dark = theme('dark_theme');
    await ThemeManager.instance.setUpDone;

    expect(ThemeManager.instance.themeForSystem(scheme, dark).id).toBe(inEffect);
  });
});
