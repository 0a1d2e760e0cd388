/*
 * Checks the path of a database name from typed or scanned text to the address that is looked up.
 * Filtering, validation and address building are tested separately, and the scan cases then run
 * hostile text through the same filter. The last test joins the steps and checks the host that
 * results.
 */
import { ScriptedNavigatorKey } from 'tavrin_platform/testing';

import {
  databaseAddress,
  databaseNameError,
  databaseNameInvalidRegExp,
  filterDatabaseName,
  scannedDatabaseName,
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
    // In the emoji case 62 letters and two emoji make 64 characters, so one emoji is dropped. The
    // kept text is 64 UTF-16 units long; cutting at 63 units would have split the remaining emoji.
    expect(filterDatabaseName(typed)).toBe(kept);
  });

  test('the shared pattern answers the same on every call', () => {
    // A global expression would answer true, false, true here, because the second call would
    // resume after the space found by the first.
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

describe('scannedDatabaseName', () => {
  test.each([
    ['a database host address gives its name', 'https://demo-test.tavrin.test', 'demo-test'],
    ['in any case, with a path', 'HTTPS://Demo.tavrin.test/login?step=1', 'Demo'],
    ['an address with no host label keeps the field', 'demo', 'typed'],
    ['text that is no address loses domain and scheme', 'https://my db.tavrin.test/', 'mydb'],
    // The label would be "evil.example/@x": "https://evil.example/@x.tavrin.test" is evil.example.
    ['a crafted code cannot name another host', 'https://evil.example/@x.demo.tavrin.test', 'evil.examplex'],
    ['nor another host outside an address', 'evil.example/ #.tavrin.test', 'evil.example'],
    ['and is cut like typed text', `https://${'a'.repeat(70)}.tavrin.test`, 'a'.repeat(63)],
  ])('%s', (_case, scanned, field) => {
    expect(scannedDatabaseName(scanned, 'typed', 'tavrin.test')).toBe(field);
  });

  test('what it fills in is always looked up under the service domain', () => {
    const name = scannedDatabaseName('https://evil.example/@x.demo.tavrin.test', '', 'tavrin.test');
    expect(databaseAddress(name, 'tavrin.test').host.endsWith('.tavrin.test')).toBe(true);
  });
});
