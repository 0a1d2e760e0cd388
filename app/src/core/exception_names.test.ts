// Release bundles rename classes and functions, so every failure class the
// packages export must name itself; crash reports and "Name: message" texts
// show that name.
import * as appCenter from 'app_center_diagnostics_and_analytics';
import * as apiCore from 'tavrin_api_core';
import * as platform from 'tavrin_platform';
import * as utils from 'tavrin_utils';
// theme_data's index loads the UI kit, which Node cannot run; its failures are taken from their files.
import { ThemeManagerAlreadyInitializedException } from 'theme_data/src/exceptions/theme_manager_already_initialized_exception';
import { ThemeManagerNotInitializedException } from 'theme_data/src/exceptions/theme_manager_not_initialized_exception';

const exported = {
  ...platform,
  ...utils,
  ...apiCore,
  ...appCenter,
  ThemeManagerAlreadyInitializedException,
  ThemeManagerNotInitializedException,
} as Record<string, unknown>;

const failureClasses = Object.entries(exported).filter(
  (entry): entry is [string, new (...args: unknown[]) => Error] =>
    typeof entry[1] === 'function' && entry[1].prototype instanceof Error,
);

// Arguments that every failure class's constructor accepts one of.
const argumentTries: unknown[][] = [[], ['m'], [{ code: 'c' }], ['m', null, null]];

function construct(cls: new (...args: unknown[]) => Error): Error {
  for (const args of argumentTries) {
    try {
      return new cls(...args);
    } catch {
      // the next form of arguments
    }
  }
  throw new Error(`${cls.name} could not be constructed`);
}

test('the failure classes are found', () => {
  expect(failureClasses.map(([name]) => name)).toEqual(
    expect.arrayContaining(['FormatException', 'HttpClientError', 'TavrinResponseException', 'StateError']),
  );
});

test.each(failureClasses)('%s keeps its name when the bundle renames the class', (exportName, cls) => {
  const original = Object.getOwnPropertyDescriptor(cls, 'name')!;
  Object.defineProperty(cls, 'name', { value: 'e' });
  try {
    expect(construct(cls).name).toBe(exportName);
  } finally {
    Object.defineProperty(cls, 'name', original);
  }
});
