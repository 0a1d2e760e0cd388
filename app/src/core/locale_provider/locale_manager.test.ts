/*
 * Tests the per-process `LocaleManager` on a Node platform whose preferences live in a temporary
 * directory. Each test resets the process-wide state and installs a fresh platform, then usually
 * starts the manager through `started`. The start-up check runs in the background, so the clean-up
 * waits for it before the platform is closed and the directory removed.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { Exception, setPlatform } from 'tavrin_platform';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting } from 'tavrin_platform/testing';
import { Locale } from 'tavrin_utils';

import { LocaleManager } from './locale_manager';

const key = 'localeManagerUserDefinedLocale';

let rootDir: string;
let platform: NodePlatform;
/**
 * Stays null in a test that never starts the manager; the clean-up then has no set-up to wait for.
 */
let manager: LocaleManager | null;

beforeEach(async () => {
  resetProcessForTesting();
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'locale-manager-'));
  platform = createNodePlatform({ rootDir });
  setPlatform(platform);
  manager = null;
});

afterEach(async () => {
  await manager?.setUpComplete;
  resetProcessForTesting();
  await platform.close();
  await fs.rm(rootDir, { recursive: true, force: true });
});

function started(): LocaleManager {
  LocaleManager.initialize();
  manager = LocaleManager.instance;
  return manager;
}

test('instance before initialize fails with a plain exception; initialize runs once', () => {
  let thrown: unknown;
  try {
    void LocaleManager.instance;
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(Exception);
  expect(thrown).toHaveProperty(
    'message',
    'Tried calling [instance] before [LocaleManager.initialize] has been called',
  );

  const first = started();
  LocaleManager.initialize();
  expect(LocaleManager.instance).toBe(first);
});

test('supported locales: the country-specific English locales cover plain English; a new list each call', () => {
  const list = LocaleManager.supportedLocales;
  // Plain `en` is dropped because `en_GB` and `en_US` share its language; `da`, `nb` and `sv` have
  // no country-specific entry and stay.
  expect(list.map(String)).toEqual(['da', 'en_GB', 'en_US', 'nb', 'sv']);
  list.pop();
  expect(LocaleManager.supportedLocales).toHaveLength(5);
});

// A locale matches either exactly or through its bare language: `sv_SE` passes through `sv`, while
// `en_AU` fails because neither `en_AU` nor `en` is in the list. Language codes are compared with
// their case, so `SV` fails.
test.each([
  [new Locale('sv', 'SE'), true],
  [new Locale('sv'), true],
  [new Locale('da', 'DK'), true],
  [new Locale('nb', 'NO'), true],
  [new Locale('en', 'GB'), true],
  [new Locale('en', 'US'), true],
  [new Locale('en'), false],
  [new Locale('en', 'AU'), false],
  [new Locale('de', 'DE'), false],
  [new Locale('no', 'NO'), false],
  [new Locale('nn', 'NO'), false],
  [new Locale('SV', 'SE'), false],
])('%s is supported: %s', (locale, supported) => {
  expect(started().isLocaleSupported(locale)).toBe(supported);
});

test('the user session locale takes a supported locale and notifies; others leave the previous one', () => {
  const locales = started();
  // Reads the locale from inside the listener, so the recorded results also show that the new
  // value is in place before the listeners are told.
  const heard = jest.fn(() => locales.userSessionLocale?.toString());
  locales.addListener(heard);
  expect(locales.userSessionLocale).toBeNull();
  expect(locales.defaultLocale.toString()).toBe('en_US');

  locales.userSessionLocale = new Locale('de', 'DE');
  expect(locales.userSessionLocale).toBeNull();

  locales.userSessionLocale = new Locale('sv', 'SE');
  locales.userSessionLocale = new Locale('en', 'AU');
  locales.userSessionLocale = new Locale('de', 'DE');
  expect(locales.userSessionLocale?.toString()).toBe('sv_SE');
  // A single entry: the two unsupported locales set after `sv_SE` neither replaced it nor
  // notified.
  expect(heard.mock.results.map((result) => result.value)).toEqual(['sv_SE']);
});

describe('the saved locale is checked once after start-up', () => {
  // The columns are the case, whether the saved text survives, whether listeners are told, and the
  // text itself. Text that is no JSON object, or names an unsupported locale, is removed. An
  // object without a usable language is left in place silently, since the check returns before it
  // reaches the removal.
  test.each([
    ['not JSON', false, false, 'sv_SE'],
    ['an array', false, false, '[{"languageCode":"sv"}]'],
    ['null', false, false, 'null'],
    ['a JSON text', false, false, '"sv"'],
    ['an empty language', true, false, '{"languageCode":"","countryCode":"SE"}'],
    ['no language', true, false, '{"countryCode":"SE"}'],
    ['a language that is not text', true, false, '{"languageCode":7}'],
    ['an unsupported locale', false, false, '{"languageCode":"de","countryCode":"DE"}'],
    ['English for Australia', false, false, '{"languageCode":"en","countryCode":"AU"}'],
    ['a supported locale', true, true, '{"languageCode":"sv","countryCode":"SE"}'],
    ['empty script and country', true, true, '{"languageCode":"nb","scriptCode":"","countryCode":""}'],
  ])('%s: kept %s, notified %s', async (_case, kept, notified, saved) => {
    await platform.preferences.setString(key, saved);
    const checking = started();
    const heard = jest.fn();
    // Still in time although the check has been started: the set-up first yields a turn, so it
    // cannot notify before this synchronous code has finished.
    checking.addListener(heard);

    await checking.setUpComplete;

    expect(await platform.preferences.getString(key)).toBe(kept ? saved : null);
    expect(heard).toHaveBeenCalledTimes(notified ? 1 : 0);
    // Checking is all it does: the locale in effect stays as it was.
    expect(checking.userSessionLocale).toBeNull();
  });

  test('nothing saved: nothing happens', async () => {
    const checking = started();
    const heard = jest.fn();
    checking.addListener(heard);
    await checking.setUpComplete;
    expect(heard).not.toHaveBeenCalled();
    expect(await platform.preferences.getString(key)).toBeNull();
  });
});
