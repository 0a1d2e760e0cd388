/*
 * Generated data drives the host and database adapters through the store's binary format. The
 * bytes come from properly encoded hosts, from records with arbitrary field numbers and values
 * written by `rawWriter`, and from random, altered or too deeply nested input. Damaged input goes
 * through `read`, whose outcome holds either a value or a failure, so a property can accept both
 * and check what came back.
 */
import * as fc from 'fast-check';
import { encodeValue, FormatException, maxNestingDepth, TypeRegistry } from 'tavrin_platform';
import { isJsonObject, Uri } from 'tavrin_utils';
import { checkProperty } from 'tavrin_utils/testing';

import {
  RawRecord,
  rawRecordTypes,
  storedRecordReader,
  testRoundTripAndCuts,
  withOneByteChanged,
} from '../../testing/stored_record_properties';

import { AppService } from './app_service';
import { AppServiceAdapter } from './app_service_adapter';
import { AppServiceDatabase } from './app_service_database';
import { AppServiceDatabaseAdapter } from './app_service_database_adapter';

const hostAdapter = new AppServiceAdapter();
const databaseAdapter = new AppServiceDatabaseAdapter();
const registry = new TypeRegistry();
registry.register(hostAdapter);
registry.register(databaseAdapter);

/** Writes raw records of `typeId`; database records inside them keep their real form. */
function rawWriter(typeId: number): TypeRegistry {
  return typeId === databaseAdapter.typeId ? rawRecordTypes(typeId) : rawRecordTypes(typeId, databaseAdapter);
}

// What reading a stored host may end with besides a record: the store's
// failures, an address that does not parse, and the record readers' type error.
const read = storedRecordReader(registry, /stored (host|database) record/);

/**
 * The smallest port is 1, so the truthiness test below leaves the port out only when none was
 * generated. Port 8080 with the path `/x` gives a text ending in `:8080/x`.
 */
const address = fc
  .tuple(
    // Punycode labels ("xn--") must decode, so hyphens are left out.
    fc.stringMatching(/^[a-z][a-z0-9]{0,8}$/),
    fc.option(fc.integer({ min: 1, max: 65535 }), { nil: undefined }),
    fc.stringMatching(/^(\/[a-z0-9]{1,6}){0,2}$/),
  )
  .map(([label, port, path]) => `https://${label}.example.test${port ? `:${port}` : ''}${path}`);
const jsonObject = fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), {
  maxKeys: 4,
  noNullPrototype: true,
});

/**
 * An extra left out by `fc.option` is null, which is also the record's own form of none.
 */
const database = fc
  .record({
    name: fc.string({ maxLength: 8 }),
    uri: address,
    rawData: jsonObject,
    extra: fc.option(jsonObject),
  })
  .chain((fields) => fc.boolean().map((isDefault) => ({ ...fields, isDefault })))
  .map((fields) => new AppServiceDatabase({ ...fields, uri: Uri.parse(fields.uri) }));

/**
 * The default name is generated independently of the databases and their flags, so hosts with no
 * flagged database, or several, occur. Storing must not depend on the match that `fromJson`
 * enforces.
 */
const host = fc
  .record({
    appServiceUri: address.map((text) => Uri.parse(text)),
    defaultDatabase: fc.string({ maxLength: 8 }),
    appServiceDatabases: fc.array(database, { maxLength: 3 }),
    rawData: jsonObject,
    extra: fc.option(jsonObject),
  })
  .map((fields) => new AppService(fields));

/** Anything a field of a damaged record may hold; database records only inside a host record. */
function rawFields(withDatabases: boolean) {
  // Only a raw host is written with the database adapter beside it, so lists in a raw database
  // record get plain objects as items.
  const item = withDatabases ? fc.oneof(database, fc.string({ maxLength: 4 }), jsonObject) : jsonObject;
  const fieldValue: fc.Arbitrary<unknown> = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.string({ maxLength: 8 }),
    address,
    fc.uint8Array({ maxLength: 4 }),
    jsonObject,
    fc.array(item, { maxLength: 3 }),
    jsonObject.map((object) => new Map(Object.entries(object))),
  );
  // A field number occurs at most once. The range 0 to 7 goes past the numbers in use, so missing,
  // unknown and wrongly typed fields all arise.
  return fc.uniqueArray(fc.tuple(fc.integer({ min: 0, max: 7 }), fieldValue), {
    selector: ([fieldNumber]) => fieldNumber,
    maxLength: 7,
  });
}

describe('stored host and database records', () => {
  testRoundTripAndCuts('host', host, registry, AppService);

  test.each([
    ['host', hostAdapter.typeId],
    ['database', databaseAdapter.typeId],
  ])(
    'a %s record with any fields reads as a well-typed record or fails as the readers define',
    (_, typeId) => {
      const writer = rawWriter(typeId);
      checkProperty(
        fc.property(rawFields(typeId === hostAdapter.typeId), (fields) => {
          const outcome = read(encodeValue(new RawRecord(fields), writer));
          // A failure is a permitted end here; only a record that was read has fields to check.
          if (!('value' in outcome)) return;
          const value = outcome.value;
          if (value instanceof AppService) {
            expect(value.appServiceUri).toBeInstanceOf(Uri);
            expect(typeof value.defaultDatabase).toBe('string');
            expect(value.appServiceDatabases.every((item) => item instanceof AppServiceDatabase)).toBe(true);
            expect(isJsonObject(value.rawData)).toBe(true);
            expect(value.extra === null || isJsonObject(value.extra)).toBe(true);
          } else {
            expect(value).toBeInstanceOf(AppServiceDatabase);
            const record = value as AppServiceDatabase;
            expect([typeof record.name, typeof record.isDefault]).toEqual(['string', 'boolean']);
            expect(record.uri).toBeInstanceOf(Uri);
            expect(isJsonObject(record.rawData)).toBe(true);
          }
        }),
      );
    },
  );

  test('arbitrary bytes, and stored hosts with bytes changed, read or fail as the readers define', () => {
    const changed = withOneByteChanged(host, registry);
    // The fixed start with type id 1 or 2 takes the random body as far as a host or database
    // reader, which wholly random bytes seldom reach.
    const anyRecord = fc
      .tuple(fc.constantFrom(1, 2), fc.uint8Array({ maxLength: 48 }))
      .map(([typeId, body]) => Uint8Array.from([0x0a, typeId, ...body]));
    checkProperty(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 48 }), anyRecord, changed), (bytes) => {
        // No expectation follows, so the property fails just when `read` throws.
        read(bytes);
      }),
      { numRuns: 500 },
    );
  });

  // The depths start at `maxNestingDepth` itself, so a list of exactly that depth inside a host
  // record must already fail.
  test('raw data nested beyond the store limit fails with a format exception', () => {
    checkProperty(
      fc.property(fc.integer({ min: maxNestingDepth, max: 4 * maxNestingDepth }), (depth) => {
        // A host record whose only field, 4, is a list `depth` levels deep.
        const levels = Array.from({ length: depth }, () => [0x07, 1, 0, 0, 0]).flat();
        const bytes = Uint8Array.from([0x0a, hostAdapter.typeId, 1, 4, ...levels, 0x00]);
        const outcome = read(bytes);
        // Without a failure the argument is `false`, which is an instance of nothing, so a record
        // that was read fails the test.
        expect('failure' in outcome && outcome.failure).toBeInstanceOf(FormatException);
      }),
      { numRuns: 200 },
    );
  });
});
