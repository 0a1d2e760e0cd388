/*
 * Checks how a JSON database entry becomes a record. One table feeds accepted shapes through
 * `fromJson` and compares the members of the result; the other feeds malformed shapes and checks
 * only which error class comes out. Addresses are compared as text, so the expected values are in
 * the normalised form that the parsed address prints.
 */
import { FormatException } from 'tavrin_platform';

import { AppServiceDatabase } from './app_service_database';

describe('AppServiceDatabase.fromJson', () => {
  // The first row shows the normalising: `Sales.example.test` goes in and `sales.example.test`
  // comes out. An absent and a null `extra` must both end as null.
  test.each<[string, Record<string, unknown>, string, Record<string, unknown> | null]>([
    [
      'an address text, no extra',
      { name: 'sales', uri: 'https://Sales.example.test' },
      'https://sales.example.test',
      null,
    ],
    [
      'an address object, null extra',
      { name: 'sales', uri: { host: 'sales.example.test', path: '/app' }, extra: null },
      'https://sales.example.test/app',
      null,
    ],
    [
      'an extra object',
      { name: 'sales', uri: 'https://sales.example.test', extra: { appBarTitle: 'Sales' } },
      'https://sales.example.test',
      { appBarTitle: 'Sales' },
    ],
  ])('reads %s', (_, json, uri, extra) => {
    const database = AppServiceDatabase.fromJson(json);

    expect(database.name).toBe('sales');
    expect(database.uri.toString()).toBe(uri);
    expect(database.extra).toEqual(extra);
    // `toBe` demands the very object passed in, so a copy made while reading would fail here.
    expect(database.rawData).toBe(json);
    expect(database.isDefault).toBe(false);
  });

  // The address with a space is text, so it passes the type check and fails only in `Uri.parse`;
  // hence the single FormatException row.
  test.each<[string, unknown, new (...args: never[]) => Error]>([
    ['not an object', 'sales', TypeError],
    ['a missing name', { uri: 'https://sales.example.test' }, TypeError],
    ['a name that is a number', { name: 7, uri: 'https://sales.example.test' }, TypeError],
    ['a missing uri', { name: 'sales' }, TypeError],
    ['a null uri', { name: 'sales', uri: null }, TypeError],
    ['a uri that is a list', { name: 'sales', uri: ['https://sales.example.test'] }, TypeError],
    ['a uri object with a key of the wrong type', { name: 'sales', uri: { host: 1 } }, TypeError],
    [
      'an address text that does not parse',
      { name: 'sales', uri: 'https://sales example.test' },
      FormatException,
    ],
    ['an extra that is a text', { name: 'sales', uri: 'https://sales.example.test', extra: 'x' }, TypeError],
    ['an extra that is a list', { name: 'sales', uri: 'https://sales.example.test', extra: [] }, TypeError],
  ])('refuses %s', (_, json, kind) => {
    expect(() => AppServiceDatabase.fromJson(json)).toThrow(kind);
  });
});
