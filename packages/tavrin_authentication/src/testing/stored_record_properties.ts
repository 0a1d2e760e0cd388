// What the property tests of the stored records share: raw records as a
// damaged or foreign file may hold them, the failures a read may end with,
// and the round-trip, cut and changed-bytes properties every record has.
import * as fc from 'fast-check';
import {
  decodeValue,
  encodeValue,
  FormatException,
  notEnoughBytesMessage,
  StateError,
  type TypeAdapter,
  TypeRegistry,
} from 'tavrin_platform';
import { checkProperty, outcomeOf } from 'tavrin_utils/testing';

/** Field number and value pairs under a record's type id. */
export class RawRecord {
  constructor(readonly fields: [number, unknown][]) {}
}

/** Writes raw records of `typeId` (never reads them), beside the real adapters given. */
export function rawRecordTypes(typeId: number, ...alongside: TypeAdapter<unknown>[]): TypeRegistry {
  const types = new TypeRegistry();
  types.register<RawRecord>({
    typeId,
    is: (value): value is RawRecord => value instanceof RawRecord,
    write: (writer, value) => writer.writeFields(value.fields),
    read: () => {
      throw new Error('written only');
    },
  });
  for (const adapter of alongside) types.register(adapter);
  return types;
}

/**
 * Reads stored bytes: a value, or one of the store's own failures (a format
 * exception, the short-read range error, an unknown type id) or the record
 * readers' type error, as `readerError` tells it; anything else escapes.
 */
export function storedRecordReader(registry: TypeRegistry, readerError: RegExp) {
  const failures = [
    (e: unknown) => e instanceof FormatException,
    (e: unknown) => e instanceof RangeError && e.message === notEnoughBytesMessage,
    (e: unknown) => e instanceof StateError && /^No adapter is registered for type id/.test(e.message),
    (e: unknown) => e instanceof TypeError && readerError.test(e.message),
  ];
  return (bytes: Uint8Array) => outcomeOf(() => decodeValue(bytes, registry), failures);
}

/** The record with one byte anywhere set to any value. */
export function withOneByteChanged<T>(
  record: fc.Arbitrary<T>,
  registry: TypeRegistry,
): fc.Arbitrary<Uint8Array> {
  return fc
    .tuple(
      record.map((written) => encodeValue(written, registry)),
      fc.nat(),
      fc.integer({ min: 0, max: 255 }),
    )
    .map(([bytes, at, byte]) => {
      const copy = bytes.slice();
      copy[at % copy.length] = byte;
      return copy;
    });
}

/** Every record written reads back equal, of its class; cut anywhere, it fails with the range error. */
export function testRoundTripAndCuts<T>(
  what: string,
  record: fc.Arbitrary<T>,
  registry: TypeRegistry,
  type: abstract new (...args: never[]) => T,
): void {
  test(`every ${what} reads back equal to the one written`, () => {
    checkProperty(
      fc.property(record, (written) => {
        const back = decodeValue(encodeValue(written, registry), registry);
        expect(back).toBeInstanceOf(type);
        expect(back).toEqual(written);
      }),
    );
  });

  test(`a stored ${what} cut anywhere fails with the range error`, () => {
    checkProperty(
      fc.property(record, fc.nat(), (written, cut) => {
        const bytes = encodeValue(written, registry);
        expect(() => decodeValue(bytes.subarray(0, cut % bytes.length), registry)).toThrow(
          new RangeError(notEnoughBytesMessage),
        );
      }),
    );
  });
}
