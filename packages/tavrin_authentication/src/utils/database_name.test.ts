import { ScriptedNavigatorKey } from 'tavrin_platform/testing';

import {
  databaseAddress,
  databaseNameError,
  databaseNameInvalidRegExp,
  filterDatabaseName,
} from './database_name';

describe('filterDatabaseName', () => {
  test.each([
    ['every listed character', ' \t\n,;@#$_&+()/\\%*"\'!?', ''],
    ['keeps letters, digits, dots and hyphens', 'Acme-2.test', 'Acme-2.test'],
    ['keeps letters outside ASCII', 'Örebro', 'Örebro'],
    ['drops inside a name', 'my db_name!', 'mydbname'],
    ['cuts to 63 after dropping', `${'a'.repeat(63)}_b`, 'a'.repeat(63)],
    ['cuts by character, not by UTF-16 unit', `${'a'.repeat(62)}😀😀`, `${'a'.repeat(62)}😀`],
  ])('%s', (_case, typed, kept) => {
    expect(filterDatabaseName(typed)).toBe(kept);
  });

  test('the shared pattern answers the same on every call', () => {
    expect([1, 2, 3].map(() => databaseNameInvalidRegExp.test('a b'))).toEqual([true, true, true]);
  });
});

describe('databaseNameError', () => {
  const english = new ScriptedNavigatorKey({ mounted: false });

  test.each([
    ['an empty name', '', 'Must be a valid database of tavrin.test'],
    ['a name that gives no host', 'a:b', 'Must be a valid database of tavrin.test'],
    ['a name that gives a host', 'demo', null],
  ])('%s', (_case, name, error) => {
    expect(databaseNameError(name, 'tavrin.test', english)).toBe(error);
  });

  test('speaks the language of the mounted screen', () => {
    expect(databaseNameError('', 'tavrin.test', new ScriptedNavigatorKey({ language: 'nb' }))).toBe(
      'Må være et gyldig database til tavrin.test',
    );
  });
});

test('databaseAddress puts the name under the service domain, over https, without a path', () => {
  expect(databaseAddress('demo', 'tavrin.test').toString()).toBe('https://demo.tavrin.test');
});
