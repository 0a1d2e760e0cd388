/*
 * The tests fix how a host's JSON reply becomes an `AppService` and how the record's fields behave
 * afterwards. `reply` starts from a valid reply and changes or removes single keys, so a table row
 * shows only what differs. Accepted replies are compared field by field; for refused ones
 * `failureOf` hands the error back, to be checked for its class and details. The order of the
 * checks in `fromJson` is tested too, so moving one there can fail rows here. The last group skips
 * JSON and uses the constructor and the setters directly.
 */
import { ArgumentError, FormatException, StateError } from 'tavrin_platform';
import { Uri } from 'tavrin_utils';

import { AppService, type AppServiceFields } from './app_service';
import { AppServiceDatabase } from './app_service_database';

const sales = { name: 'sales', uri: 'https://sales.example.test' };
/**
 * Replies share these fixtures, and a record's `rawData` is compared with this one by identity, so
 * no test may change them.
 */
const stock = { name: 'stock', uri: 'https://stock.example.test', extra: { appBarTitle: 'Stock' } };
const north = 'https://north.example.test';

/** A valid reply with `changes` applied; an undefined change removes the key. */
function reply(changes: Record<string, unknown> = {}): Record<string, unknown> {
  const json: Record<string, unknown> = {
    app_service_uri: north,
    default_database: 'sales',
    app_service_databases: [sales, stock],
    ...changes,
  };
  // The spread leaves an undefined change in place as a key, a state parsed JSON cannot have.
  // Deleting it makes the key truly missing, while a null change stays as null.
  for (const key of Object.keys(changes)) if (changes[key] === undefined) delete json[key];
  return json;
}

function failureOf(json: unknown): unknown {
  try {
    AppService.fromJson(json);
  } catch (error) {
    return error;
  }
  // This stands after the try block, so the catch cannot pick it up and return it as if `fromJson`
  // had failed.
  throw new Error('the reply was accepted');
}

/**
 * The errors about matching carry the built database records, not the JSON, so one matcher per
 * name is enough. Count and order still matter: 'sales', 'stock', 'sales' fits only three records
 * in that order.
 */
const databaseNames = (names: string[]) => names.map((name) => expect.objectContaining({ name }));

describe('AppService.fromJson reads', () => {
  // In the row with both spellings, `default_solution` 'stock' wins over `default_database`
  // 'sales', and the one-element solutions list replaces the two-element databases list. A null
  // first key is passed over by the `??` in `firstGiven`, so it does not count as given.
  test.each<[string, Record<string, unknown>, { uri: string; default: string; names: string[] }]>([
    ['the "database" spellings', reply(), { uri: north, default: 'sales', names: ['sales', 'stock'] }],
    [
      'the "solution" spellings alike',
      reply({
        default_database: undefined,
        app_service_databases: undefined,
        default_solution: 'stock',
        app_service_solutions: [sales, stock],
      }),
      { uri: north, default: 'stock', names: ['sales', 'stock'] },
    ],
    [
      'the first key of each pair when both are given',
      reply({ default_solution: 'stock', app_service_solutions: [stock] }),
      { uri: north, default: 'stock', names: ['stock'] },
    ],
    [
      'the second key when the first is null',
      reply({ default_solution: null, app_service_solutions: null }),
      { uri: north, default: 'sales', names: ['sales', 'stock'] },
    ],
    [
      'an address object as https on its host and path',
      reply({ app_service_uri: { host: 'north.example.test', path: '/tavrin' } }),
      { uri: 'https://north.example.test/tavrin', default: 'sales', names: ['sales', 'stock'] },
    ],
  ])('%s', (_, json, expected) => {
    const host = AppService.fromJson(json);

    expect(host.appServiceUri.toString()).toBe(expected.uri);
    expect(host.defaultDatabase).toBe(expected.default);
    expect(host.appServiceDatabases.map((database) => database.name)).toEqual(expected.names);
    // The flags are not in the reply; `fromJson` sets them by comparing names. For sales and stock
    // with the default 'stock' they are false, true.
    expect(host.appServiceDatabases.map((database) => database.isDefault)).toEqual(
      expected.names.map((name) => name === expected.default),
    );
    expect(host.defaultDatabaseUri.name).toBe(expected.default);
    // `toBe` asks for the same object: the record keeps the reply itself, so a later change to the
    // reply would show in `rawData`.
    expect(host.rawData).toBe(json);
  });

  test('the databases with their addresses and extras, and the host extra', () => {
    const host = AppService.fromJson(reply({ extra: { disable_query_parameters: true } }));

    expect(host.extra).toEqual({ disable_query_parameters: true });
    expect(host.appServiceDatabases[1].uri.toString()).toBe('https://stock.example.test');
    expect(host.appServiceDatabases[1].extra).toEqual({ appBarTitle: 'Stock' });
    expect(host.appServiceDatabases[1].rawData).toBe(stock);
  });

  // `reply` drops the undefined extra, so one row has no key and the other a key holding null.
  // Both must give null, since an undefined extra would leave the field unset and make its getter
  // throw.
  test.each([
    ['absent', undefined],
    ['null', null],
  ])('an extra that is %s as none', (_, extra) => {
    expect(AppService.fromJson(reply({ extra })).extra).toBeNull();
  });
});

/**
 * `name` is the key the error reports, which is the "database" spelling even when the bad value
 * came from the "solution" key: `default_solution: 5` is reported as `default_database` with the
 * value 5.
 */
interface Named {
  name: string;
  message: string;
  value: unknown;
}

describe('AppService.fromJson refuses, with the first failing check', () => {
  // These texts are matched in full, so a change of wording in `fromJson` has to be made here too.
  const uriMessage = 'App Service URI is missing or has wrong format';
  const defaultMessage = 'Default database is missing or has wrong format';
  const listMessage = 'App Service databases is missing or has the wrong format';
  const elementMessage = 'One or more of the App Service databases is missing or has the wrong format';
  const extraMessage = 'Extra has the wrong format';

  // The number in a title is the place of the check in `fromJson`: address, default, list with its
  // elements, extra, then the count of flagged databases. With the default 'archive' and the extra
  // 'dark' the extra is reported, because the flags are counted last.
  test.each<[string, Record<string, unknown>, Named]>([
    [
      '1. a missing address',
      reply({ app_service_uri: undefined }),
      { name: 'app_service_uri', message: uriMessage, value: undefined },
    ],
    [
      '1. an address that is a number',
      reply({ app_service_uri: 5 }),
      { name: 'app_service_uri', message: uriMessage, value: 5 },
    ],
    [
      '1. an address that is a list',
      reply({ app_service_uri: [north] }),
      { name: 'app_service_uri', message: uriMessage, value: [north] },
    ],
    [
      '2. a missing default',
      reply({ default_database: undefined }),
      { name: 'default_database', message: defaultMessage, value: undefined },
    ],
    [
      '2. a default that is a number',
      reply({ default_database: 5 }),
      { name: 'default_database', message: defaultMessage, value: 5 },
    ],
    [
      '2. a wrong first key, though the second is right',
      reply({ default_solution: 5 }),
      { name: 'default_database', message: defaultMessage, value: 5 },
    ],
    [
      '3. a missing list',
      reply({ app_service_databases: undefined }),
      { name: 'app_service_databases', message: listMessage, value: undefined },
    ],
    [
      '3. a list that is an object',
      reply({ app_service_databases: { sales } }),
      { name: 'app_service_databases', message: listMessage, value: { sales } },
    ],
    [
      '3. a wrong first key, though the second is right',
      reply({ app_service_solutions: 'sales' }),
      { name: 'app_service_databases', message: listMessage, value: 'sales' },
    ],
    [
      '3. an element that is a text',
      reply({ app_service_databases: [sales, 'stock'] }),
      { name: 'app_service_databases', message: elementMessage, value: 'stock' },
    ],
    [
      '3. an element that is null',
      reply({ app_service_databases: [null, sales] }),
      { name: 'app_service_databases', message: elementMessage, value: null },
    ],
    [
      '4. an extra that is a text',
      reply({ extra: 'dark' }),
      { name: 'extra', message: extraMessage, value: 'dark' },
    ],
    ['4. an extra that is a list', reply({ extra: [] }), { name: 'extra', message: extraMessage, value: [] }],
    [
      '5. a default that matches no database',
      reply({ default_database: 'archive' }),
      {
        name: 'default_database',
        message: 'Default database does not match one of the provided databases',
        value: databaseNames(['sales', 'stock']),
      },
    ],
    [
      '5. a default that matches two databases',
      reply({ app_service_databases: [sales, stock, { ...sales, uri: 'https://sales2.example.test' }] }),
      {
        name: 'default_database',
        message: 'Default database matches more than one database',
        value: databaseNames(['sales', 'stock', 'sales']),
      },
    ],
    [
      'faults 1 and 2: the address is reported',
      reply({ app_service_uri: 5, default_database: undefined }),
      { name: 'app_service_uri', message: uriMessage, value: 5 },
    ],
    [
      'faults 2 and 4: the default is reported',
      reply({ default_database: 5, extra: 'dark' }),
      { name: 'default_database', message: defaultMessage, value: 5 },
    ],
    [
      'faults 3 and 4: the element is reported',
      reply({ app_service_databases: [7], extra: 'dark' }),
      { name: 'app_service_databases', message: elementMessage, value: 7 },
    ],
    [
      'faults 4 and 5: the extra is reported',
      reply({ default_database: 'archive', extra: 'dark' }),
      { name: 'extra', message: extraMessage, value: 'dark' },
    ],
  ])('%s', (_, json, expected) => {
    const error = failureOf(json);

    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ argumentName: expected.name, message: expected.message });
    // For a bad element the invalid value is that element alone, not the whole list.
    expect((error as ArgumentError).invalidValue).toEqual(expected.value);
  });

  // Only the class is checked here. The last two rows pin the order: the loop builds each database
  // before it looks at the next element, so `{ name: 'sales' }` fails before 'stock' is reached,
  // and an address that does not parse fails before the missing default is noticed.
  test.each<[string, unknown, new (...args: never[]) => Error]>([
    ['a reply that is not an object', [reply()], TypeError],
    [
      'an address text that does not parse',
      reply({ app_service_uri: 'https://north example.test' }),
      FormatException,
    ],
    ['an address object with a key of the wrong type', reply({ app_service_uri: { host: 1 } }), TypeError],
    [
      'an address object with both path keys',
      reply({ app_service_uri: { host: 'north.example.test', path: '/a', pathSegments: ['a'] } }),
      ArgumentError,
    ],
    [
      'a database whose name is a number',
      reply({ app_service_databases: [{ ...sales, name: 1 }] }),
      TypeError,
    ],
    ['a database without its uri', reply({ app_service_databases: [{ name: 'sales' }] }), TypeError],
    [
      'a bad database ahead of an element that is not an object',
      reply({ app_service_databases: [{ name: 'sales' }, 'stock'] }),
      TypeError,
    ],
    [
      'a bad address even when the default is missing',
      reply({ app_service_uri: 'https://a b', default_database: undefined }),
      FormatException,
    ],
  ])('%s', (_, json, kind) => {
    expect(failureOf(json)).toBeInstanceOf(kind);
  });
});

describe('AppService fields', () => {
  // One legal value per field. The type makes the compiler ask for any required field added to
  // `AppServiceFields`, and the test below runs once for each key found here.
  const complete: AppServiceFields = {
    appServiceUri: Uri.parse(north),
    defaultDatabase: 'sales',
    appServiceDatabases: [],
    rawData: {},
    extra: null,
  };
  const fieldNames = Object.keys(complete) as (keyof AppServiceFields)[];

  // The row for `extra` sets null: `LateFinal` goes by its own flag and not by the value, so null
  // counts as set and a second null is refused.
  test.each(fieldNames)('%s cannot be read before it is set, nor set twice', (field) => {
    const host = new AppService();
    expect(() => host[field]).toThrow(StateError);

    (host as unknown as Record<string, unknown>)[field] = complete[field];
    expect(host[field]).toBe(complete[field]);
    expect(() => {
      (host as unknown as Record<string, unknown>)[field] = complete[field];
    }).toThrow(StateError);
  });

  // The flag is given apart from the name, which allows sets of databases that `fromJson` would
  // refuse, such as two flagged ones or none.
  const database = (name: string, isDefault: boolean) =>
    new AppServiceDatabase({
      name,
      uri: Uri.parse(`https://${name}.example.test`),
      rawData: { name },
      isDefault,
    });

  test('the default database is the first flagged one, and a host with none is a fault', () => {
    const flagged = new AppService({
      ...complete,
      appServiceDatabases: [database('a', false), database('b', true), database('c', true)],
    });
    expect(flagged.defaultDatabaseUri.name).toBe('b');

    const unflagged = new AppService({ ...complete, appServiceDatabases: [database('a', false)] });
    // Building the host succeeds; the missing flag shows only when the getter is read.
    expect(() => unflagged.defaultDatabaseUri).toThrow(StateError);
  });
});
