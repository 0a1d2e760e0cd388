/*
 * Generates random storable values, damaged bytes and box contents, and checks that the value
 * codec and the box file layout either give back exactly what was written or fail in one of the
 * ways the store defines. One recursive generator makes the values, and its encoded output feeds
 * the truncation, byte-change and box file properties. `check` runs a property and turns a failure
 * or a timeout into a thrown error. `outcome` sorts how a read ended and lets an unexpected error
 * through, which fails the run.
 */
import * as fc from 'fast-check';

import { FormatException, StateError } from '../exceptions';
import { recordCount } from '../testing/resilience_figures';
import { decodeBoxFile, encodeBoxFile } from './box_file_layout';
import { type TypeAdapter, TypeRegistry } from './type_adapter';
import { decodeValue, encodeValue } from './value_codec';
import { maxNestingDepth, notEnoughBytesMessage } from './value_format';

/** A record that is nothing but its numbered fields. */
class Fields {
  constructor(readonly entries: [number, unknown][]) {}
}

/**
 * Also written into the raw record bytes of the nesting property, where an id without an adapter
 * would end the read before the depth limit is reached.
 */
const fieldsTypeId = 9;
const adapters = new TypeRegistry();
adapters.register<Fields>({
  typeId: fieldsTypeId,
  is: (value): value is Fields => value instanceof Fields,
  write: (writer, value) => writer.writeFields(value.entries),
  read: (reader) => new Fields([...reader.readFields()]),
} satisfies TypeAdapter<Fields>);

/**
 * The run count is recorded before the result is judged, so failing properties count too. A
 * property still running after 20 seconds fails instead of passing on the runs it managed.
 */
function check<Ts>(property: fc.IProperty<Ts>, numRuns = 300): void {
  const details = fc.check(property, {
    numRuns,
    interruptAfterTimeLimit: 20_000,
    markInterruptAsFailure: true,
  });
  recordCount('property runs', details.numRuns);
  if (details.failed || details.interrupted) {
    throw new Error(fc.defaultReportMessage(details) ?? 'The property was interrupted.', {
      cause: details.errorInstance,
    });
  }
}

/** How reading ended; anything thrown that the store does not define fails the run. */
function outcome(read: () => unknown): 'value' | 'format' | 'short' | 'no adapter' {
  try {
    read();
    return 'value';
  } catch (e) {
    if (e instanceof FormatException) return 'format';
    // The message is compared as well as the class because V8 also reports a stack overflow as a
    // RangeError; that one must reach the rethrow, not pass as short input.
    if (e instanceof RangeError && e.message === notEnoughBytesMessage) return 'short';
    if (e instanceof StateError && /^No adapter is registered for type id \d+/.test(e.message))
      return 'no adapter';
    throw e;
  }
}

// Texts with every code point but lone surrogates, which have no UTF-8 form.
const text = fc.string({ unit: 'binary', maxLength: 12 }).filter((value) => !/\p{Cs}/u.test(value));

/**
 * At the maximum depth `oneof` falls back to its first choice, so the null constant has to stay
 * first for the recursion to end. `noNullPrototype` is needed because `toStrictEqual` tells a
 * null-prototype object from a plain one.
 */
const { value: storable } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { maxDepth: 4, depthIdentifier: 'value' },
    fc.constant(null),
    fc.boolean(),
    fc.maxSafeInteger(),
    fc.double(),
    text,
    fc.uint8Array({ maxLength: 12 }),
    fc.array(tie('value'), { maxLength: 4, depthIdentifier: 'value' }),
    fc
      .array(fc.tuple(fc.oneof(text, fc.maxSafeInteger()), tie('value')), { maxLength: 4 })
      .map((entries) => new Map(entries)),
    fc.dictionary(text, tie('value'), { maxKeys: 4, noNullPrototype: true, depthIdentifier: 'value' }),
    fc
      .uniqueArray(fc.tuple(fc.integer({ min: 0, max: 255 }), tie('value')), {
        // Field numbers must differ within a record, since `writeFields` refuses a repeated one.
        selector: ([fieldNumber]) => fieldNumber,
        maxLength: 4,
      })
      .map((entries) => new Fields(entries)),
  ),
}));

const encoded = storable.map((value) => encodeValue(value, adapters));

describe('the value codec', () => {
  test('every storable value reads back exactly as it was written', () => {
    check(
      fc.property(storable, (value) => {
        // `toStrictEqual` compares numbers as `Object.is` does, so a generated NaN has to come
        // back as NaN and -0 may not turn into 0.
        expect(decodeValue(encodeValue(value, adapters), adapters)).toStrictEqual(value);
      }),
    );
  });

  test('a stored value cut anywhere fails with the range error', () => {
    check(
      fc.property(encoded, fc.nat(), (bytes, cut) => {
        // The remainder keeps the cut below the full length, so the whole value is never passed:
        // with 9 bytes, a cut of 20 leaves the first 2.
        expect(outcome(() => decodeValue(bytes.subarray(0, cut % bytes.length), adapters))).toBe('short');
      }),
    );
  });

  test('arbitrary bytes, and stored values with bytes changed, decode or fail as the store defines', () => {
    const changed = fc
      .tuple(
        encoded,
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 4 }),
      )
      .map(([bytes, changes]) => {
        // Changed in a copy, so the generated bytes stay intact. Changes that land on the same
        // index overwrite each other, and the last one stands.
        const copy = bytes.slice();
        for (const [at, byte] of changes) copy[at % copy.length] = byte;
        return copy;
      });
    check(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 64 }), changed), (bytes) => {
        // No result is expected here, as random bytes may well decode; the check is that `outcome`
        // does not rethrow.
        outcome(() => decodeValue(bytes, adapters));
      }),
      500,
    );
  });

  test('bytes nested deeper than the limit fail with a format exception whatever follows', () => {
    // One level of each container kind, holding the next level as its only item.
    const level = fc.constantFrom(
      [0x07, 1, 0, 0, 0],
      [0x08, 1, 0, 0, 0, 0x05, 0, 0, 0, 0],
      [0x09, 1, 0, 0, 0, 0, 0, 0, 0],
      [0x0a, fieldsTypeId, 1, 0],
    );
    check(
      fc.property(
        fc.integer({ min: 0, max: 4 * maxNestingDepth }),
        fc.array(level, { minLength: 1, maxLength: 6 }),
        fc.uint8Array({ maxLength: 16 }),
        (depth, pattern, tail) => {
          // The pattern repeats until the depth is reached: two levels a and b at depth 5 give a,
          // b, a, b, a.
          const levels = Array.from({ length: depth }, (_, i) => pattern[i % pattern.length]);
          const bytes = Uint8Array.from([...levels.flat(), ...tail]);
          const read = outcome(() => decodeValue(bytes, adapters));
          // Above the limit the depth error must win even when the tail is empty and the bytes
          // would run out next. At or below it, any defined outcome will do.
          if (depth > maxNestingDepth) expect(read).toBe('format');
        },
      ),
      200,
    );
  });
});

describe('the box file', () => {
  // Pairs with the same key collapse in the map, and the last one is kept.
  const entries = fc
    .array(fc.tuple(text, encoded), { maxLength: 6 })
    .map((pairs) => new Map<string, Uint8Array>(pairs));

  test('its entries read back exactly, and a file cut anywhere fails with the range error', () => {
    check(
      fc.property(entries, fc.nat(), (content, cut) => {
        const bytes = encodeBoxFile(content);
        expect(decodeBoxFile(bytes)).toStrictEqual(content);
        // Relies on an empty box still encoding to at least one byte, or there would be no shorter
        // prefix to cut.
        expect(outcome(() => decodeBoxFile(bytes.subarray(0, cut % bytes.length)))).toBe('short');
      }),
    );
  });

  test('arbitrary bytes, and files with bytes changed, open or fail as the store defines', () => {
    const changed = fc
      .tuple(entries.map(encodeBoxFile), fc.nat(), fc.integer({ min: 0, max: 255 }))
      .map(([bytes, at, byte]) => {
        const copy = bytes.slice();
        copy[at % copy.length] = byte;
        return copy;
      });
    check(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 64 }), changed), (bytes) => {
        // Opening a box file takes no adapters and leaves the values as encoded bytes, so a
        // missing adapter can only show up later, when a value is decoded.
        expect(outcome(() => decodeBoxFile(bytes))).not.toBe('no adapter');
      }),
      500,
    );
  });
});
