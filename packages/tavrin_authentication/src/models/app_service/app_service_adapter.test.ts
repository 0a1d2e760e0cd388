/*
 * Stored hosts and databases are tested here against their exact layout. Whole records go through
 * `encodeValue` and `decodeValue`, and `storedFields` opens an encoded record to show its type id
 * and numbered fields. `readFields` works the other way: it writes chosen fields and gives them
 * straight to one adapter, so missing, reordered or wrongly typed ones can be tried. The numbers
 * are the stored format, so changing them changes how records written earlier are read.
 */
import {
  BinaryReader,
  BinaryWriter,
  decodeValue,
  encodeValue,
  FormatException,
  TypeRegistry,
} from 'tavrin_platform';
import { Uri } from 'tavrin_utils';

import { AppService } from './app_service';
import { AppServiceAdapter } from './app_service_adapter';
import { AppServiceDatabase } from './app_service_database';
import { AppServiceDatabaseAdapter } from './app_service_database_adapter';

/**
 * Even a single host needs both adapters, as its field 2 contains database records.
 */
const registry = new TypeRegistry();
registry.register(new AppServiceAdapter());
registry.register(new AppServiceDatabaseAdapter());

const sales = new AppServiceDatabase({
  name: 'sales',
  uri: Uri.parse('https://sales.example.test:8443/app'),
  rawData: { name: 'sales', uri: 'https://sales.example.test:8443/app' },
  extra: { appBarTitle: 'Sales' },
  isDefault: true,
});
const stock = new AppServiceDatabase({
  name: 'stock',
  uri: Uri.parse('https://stock.example.test'),
  rawData: { name: 'stock', uri: 'https://stock.example.test' },
  isDefault: false,
});
/**
 * The raw data mixes a whole number, a fraction, a null and nesting, so a loss in any of them
 * shows in the round trip.
 */
const north = new AppService({
  appServiceUri: Uri.parse('https://north.example.test'),
  defaultDatabase: 'sales',
  appServiceDatabases: [sales, stock],
  rawData: { app_service_uri: 'https://north.example.test', count: 2, ratio: 0.5, nested: [{ a: null }] },
  extra: { disable_query_parameters: true },
});

/** A record body holding exactly `fields`, read by `adapter`. */
function readFields<T>(adapter: { read(reader: BinaryReader): T }, fields: [number, unknown][]): T {
  // The bytes hold only the fields, without the record tag and type id, because an adapter's
  // `read` starts after those.
  const writer = new BinaryWriter(registry);
  writer.writeFields(fields);
  return adapter.read(new BinaryReader(writer.toBytes(), registry));
}

/** The field numbers and values of the record `value` is stored as. */
function storedFields(value: unknown): { typeId: number; fields: Map<number, unknown> } {
  const reader = new BinaryReader(encodeValue(value, registry), registry);
  reader.readByte(); // the record tag
  // Property values are evaluated in order, so the type id byte is taken before the fields;
  // swapping the two would read the fields from the wrong place.
  return { typeId: reader.readByte(), fields: reader.readFields() };
}

describe('host records in the box store', () => {
  test('a host with its databases comes back equal', () => {
    const back = decodeValue(encodeValue(north, registry), registry) as AppService;

    expect(back).toBeInstanceOf(AppService);
    // `toEqual` ignores classes, so the `toBeInstanceOf` checks around it prove that real records
    // came back and not objects of the same shape.
    expect(back).toEqual(north);
    expect(back.appServiceDatabases[0]).toBeInstanceOf(AppServiceDatabase);
    expect(back.appServiceUri.toString()).toBe('https://north.example.test');
    expect(back.appServiceDatabases[0].uri.toString()).toBe('https://sales.example.test:8443/app');
  });

  test('a host is record 1 with fields 0, 1, 2, 4, 5 and a database record 2 with fields 0 to 4, in that order', () => {
    const host = storedFields(north);
    expect(host.typeId).toBe(1);
    // Entries in an array are compared in order, while two Maps would be equal in any order. Field
    // 3 is not listed, so writing it would fail here.
    expect([...host.fields.entries()]).toEqual([
      [0, 'https://north.example.test'],
      [1, 'sales'],
      [2, [expect.any(AppServiceDatabase), expect.any(AppServiceDatabase)]],
      [4, north.rawData],
      [5, north.extra],
    ]);

    const database = storedFields(sales);
    expect(database.typeId).toBe(2);
    expect([...database.fields.entries()]).toEqual([
      [0, 'sales'],
      [1, 'https://sales.example.test:8443/app'],
      [2, sales.rawData],
      [3, sales.extra],
      [4, true],
    ]);
  });

  const hostFields: [number, unknown][] = [
    [0, 'https://north.example.test'],
    [1, 'sales'],
    [2, [sales, stock]],
    [4, { a: 1 }],
    [5, { b: 2 }],
  ];
  // Filtering first lets a row add a replacement: dropping 1 and appending `[1, null]` gives a
  // null field 1 without a duplicate number.
  const without = (fields: [number, unknown][], fieldNumber: number) =>
    fields.filter(([n]) => n !== fieldNumber);

  // In the row with two flags, stock is flagged although the default name is 'sales'. Working the
  // flags out from the name would give true, false instead of the stored true, true.
  test.each<[string, [number, unknown][], Partial<Record<'extra' | 'defaults', unknown>>]>([
    ['fields in reverse order', [...hostFields].reverse(), { extra: { b: 2 } }],
    ['an unused field 3, ignored', [...hostFields, [3, 'left over']], { extra: { b: 2 } }],
    ['no field 5, read as no extra', without(hostFields, 5), { extra: null }],
    [
      'stored default flags as they are, even two of them',
      [...without(hostFields, 2), [2, [sales, new AppServiceDatabase({ ...stock, isDefault: true })]]],
      { defaults: [true, true] },
    ],
    [
      'stored default flags as they are, even none',
      [...without(hostFields, 2), [2, [new AppServiceDatabase({ ...sales, isDefault: false })]]],
      { defaults: [false] },
    ],
  ])('a host record is read with %s', (_, fields, expected) => {
    const host = readFields(new AppServiceAdapter(), fields);

    expect(host.appServiceUri.toString()).toBe('https://north.example.test');
    expect(host.defaultDatabase).toBe('sales');
    expect(host.rawData).toEqual({ a: 1 });
    // `in` tells an expected null from no expectation, so the row without field 5 does check for
    // null.
    if ('extra' in expected) expect(host.extra).toEqual(expected.extra);
    if ('defaults' in expected) {
      expect(host.appServiceDatabases.map((database) => database.isDefault)).toEqual(expected.defaults);
    }
  });

  // Of the fields in use only 5 may be missing, so its absence has no row here; a list in its
  // place still fails.
  test.each<[string, [number, unknown][], new (...args: never[]) => Error]>([
    ['no field 0', without(hostFields, 0), TypeError],
    ['no field 1', without(hostFields, 1), TypeError],
    ['no field 2', without(hostFields, 2), TypeError],
    ['no field 4', without(hostFields, 4), TypeError],
    ['a null field 1', [...without(hostFields, 1), [1, null]], TypeError],
    ['texts for the databases', [...without(hostFields, 2), [2, ['sales']]], TypeError],
    ['a text for the raw data', [...without(hostFields, 4), [4, 'raw']], TypeError],
    ['a list for the extra', [...without(hostFields, 5), [5, []]], TypeError],
    [
      'an address text that does not parse',
      [...without(hostFields, 0), [0, 'https://north example']],
      FormatException,
    ],
  ])('a host record with %s fails', (_, fields, kind) => {
    expect(() => readFields(new AppServiceAdapter(), fields)).toThrow(kind);
  });

  const databaseFields: [number, unknown][] = [
    [0, 'sales'],
    [1, 'https://sales.example.test'],
    [2, { name: 'sales' }],
    [3, { appBarTitle: 'Sales' }],
    [4, true],
  ];

  test.each<[string, [number, unknown][], Record<string, unknown> | null]>([
    ['fields in reverse order', [...databaseFields].reverse(), { appBarTitle: 'Sales' }],
    ['no field 3, read as no extra', without(databaseFields, 3), null],
  ])('a database record is read with %s', (_, fields, extra) => {
    const database = readFields(new AppServiceDatabaseAdapter(), fields);

    expect(database).toEqual(
      new AppServiceDatabase({
        name: 'sales',
        uri: Uri.parse('https://sales.example.test'),
        rawData: { name: 'sales' },
        extra,
        isDefault: true,
      }),
    );
  });

  // The flag must be a stored boolean: the text 'true' is refused and not converted, and a missing
  // flag is not taken as false.
  test.each<[string, [number, unknown][], new (...args: never[]) => Error]>([
    ['no field 0', without(databaseFields, 0), TypeError],
    ['no field 1', without(databaseFields, 1), TypeError],
    ['no field 2', without(databaseFields, 2), TypeError],
    ['no field 4', without(databaseFields, 4), TypeError],
    ['a text for the default flag', [...without(databaseFields, 4), [4, 'true']], TypeError],
    [
      'an address text that does not parse',
      [...without(databaseFields, 1), [1, 'https://a b']],
      FormatException,
    ],
  ])('a database record with %s fails', (_, fields, kind) => {
    expect(() => readFields(new AppServiceDatabaseAdapter(), fields)).toThrow(kind);
  });
});
