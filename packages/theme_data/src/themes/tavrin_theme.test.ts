/*
 * Pins down theme identity and the process-wide registry that the `TavrinTheme` constructor fills
 * as a side effect. Bare `new` expressions below are therefore registrations, and the resets keep
 * them from reaching the next test.
 */
import { resetProcessForTesting } from 'tavrin_platform/testing';

import { TavrinTheme, type TavrinThemeData } from './tavrin_theme';

const data = (marker: string) => ({ marker }) as unknown as TavrinThemeData;

beforeEach(() => resetProcessForTesting());
afterEach(() => resetProcessForTesting());

describe('TavrinTheme', () => {
  test('a theme is the same theme as another with its id, whatever the data', () => {
    const light = new TavrinTheme('light_theme', data('a'));
    expect(light.equals(new TavrinTheme('light_theme', data('b')))).toBe(true);
    expect(light.equals(new TavrinTheme('dark_theme', data('a')))).toBe(false);
    // Same id, but a plain object fails the `instanceof` check.
    expect(light.equals({ id: 'light_theme', themeData: data('a') })).toBe(false);
  });

  test('themes register under their id, the latest one of an id winning', () => {
    new TavrinTheme('light_theme', data('first'));
    const latest = new TavrinTheme('light_theme', data('latest'));
    const dark = new TavrinTheme('dark_theme', data('dark'));
    // Replacing a `Map` entry keeps its original position, so 'light_theme' still comes first
    // although `latest` was set after it.
    expect([...TavrinTheme.registeredThemes]).toEqual([
      ['light_theme', latest],
      ['dark_theme', dark],
    ]);
  });

  test('registeredThemes is a copy, and a process reset empties the registry', () => {
    const light = new TavrinTheme('light_theme', data('light'));
    const copy = TavrinTheme.registeredThemes;
    // Both edits touch only the copy: the deleted id remains registered and the added one never
    // appears.
    copy.delete('light_theme');
    copy.set('sepia_theme', light);
    expect([...TavrinTheme.registeredThemes.keys()]).toEqual(['light_theme']);

    resetProcessForTesting();
    expect(TavrinTheme.registeredThemes.size).toBe(0);
  });
});
