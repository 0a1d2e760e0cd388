/*
 * Pins down the value codec with fixed examples: the exact bytes of the stored format, the errors
 * for damaged or unsupported input, the nesting limit and the rules for field numbers and type
 * ids. Most cases go through `encodeValue` and `decodeValue` with one shared registry holding a
 * database adapter and the `Fields` adapter, while the field tests drive the binary writer and
 * reader directly. Unstorable values must give an argument error, malformed bytes a format
 * exception, truncated bytes a range error and an unknown record type a state error.
 */
import { ArgumentError, FormatException, StateError } from '../exceptions';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { Database, databaseAdapter } from '../testing/box_fixtures';
import { type TypeAdapter, TypeRegistry } from './type_adapter';
import { decodeValue, encodeValue } from './value_codec';
import { maxNestingDepth } from './value_format';

/** A record that is nothing but its numbered fields, one of each value kind. */
class Fields {
  constructor(readonly entries: [number, unknown][]) {}
}

const fieldsAdapter: TypeAdapter<Fields> = {
  typeId: 9,
  is: (value): value is Fields => value instanceof Fields,
  write: (writer, value) => writer.writeFields(value.entries),
  read: (reader) => new Fields([...reader.readFields()]),
};

/**
 * Adapters are registered in argument order, and an error from `register` passes straight through,
 * which the type id tests at the end depend on.
 */
function registry(...adapters: TypeAdapter<unknown>[]): TypeRegistry {
  const result = new TypeRegistry();
  for (const adapter of adapters) result.register(adapter);
  return result;
}

const adapters = registry(databaseAdapter, fieldsAdapter);

describe('reading a record that ends early', () => {
  // The last field is a text, so even the longest prefix, one byte short, breaks off inside a
  // value: it holds `en` where the length says 3.
  const record = new Fields([
    [0, 'ab'],
    [1, -7],
    [2, 0.5],
    [3, Uint8Array.of(1, 2)],
    [4, [true, null]],
    [5, new Map([[1, 'x']])],
    [6, { k: false }],
    [7, new Database('d', 'u', true)],
    [8, 'end'],
  ]);
  const bytes = encodeValue(record, adapters);

  test('reads the whole record back', () => {
    expect(decodeValue(bytes, adapters)).toStrictEqual(record);
  });

  test('fails with the range error wherever it is cut', () => {
    // Every shorter prefix: inside the tag, the type id, the count byte, a
    // field number, each length and each value, the nested record's too.
    const cuts = Array.from({ length: bytes.length }, (_, cut) => cut);
    // Returns the error as text instead of throwing, so that a single comparison covers all cuts
    // and a mismatch shows which cut caused it.
    const outcome = (cut: number): string => {
      try {
        decodeValue(bytes.subarray(0, cut), adapters);
        return 'read';
      } catch (e) {
        return `${(e as Error).name}: ${(e as Error).message}`;
      }
    };
    expect(cuts.map((cut) => [cut, outcome(cut)])).toEqual(
      cuts.map((cut) => [cut, 'RangeError: Not enough bytes available.']),
    );
  });
});

describe('fields', () => {
  test.each([
    ['in order', [0, 1, 2]],
    ['reversed', [2, 1, 0]],
    ['shuffled', [1, 2, 0]],
  ])('read back by number whatever the written order (%s)', (_, order) => {
    // Map equality ignores insertion order, so this one map serves as the expected result for all
    // three written orders.
    const values = new Map<number, unknown>([
      [0, 'name'],
      [1, [new Database('a', 'b', false)]],
      [2, { nested: [1, 2] }],
    ]);
    const writer = new BinaryWriter(adapters);
    writer.writeFields(order.map((fieldNumber) => [fieldNumber, values.get(fieldNumber)]));

    // The bytes hold bare fields without a record tag or type id, so they are read with
    // `readFields` and not with `decodeValue`.
    expect(new BinaryReader(writer.toBytes(), adapters).readFields()).toStrictEqual(values);
  });

  test.each([
    ['a field number twice', [0, 0]],
    ['a field number above 255', [256]],
    ['a negative field number', [-1]],
    ['a fractional field number', [1.5]],
  ])('the writer refuses %s', (_, numbers) => {
    // No registry is needed, because the field values are all null and the refusal concerns the
    // numbers alone.
    const writer = new BinaryWriter();
    expect(() => writer.writeFields(numbers.map((n) => [n, null]))).toThrow(ArgumentError);
  });
});

// Numbers are little-endian: -2 is tag 0x03 and then eight bytes of two's complement starting with
// 0xfe. A text length counts UTF-8 bytes, not characters, so `é` has length 2. The record reads as
// tag 0x0a, type id 2, three fields, and then each field number followed by its value.
describe('the stored format', () => {
  // Files written by earlier builds must keep reading: these bytes are fixed.
  test.each<[string, unknown, number[]]>([
    ['null', null, [0x00]],
    ['true', true, [0x02]],
    ['a negative int', -2, [0x03, 0xfe, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
    ['a double', 0.5, [0x04, 0, 0, 0, 0, 0, 0, 0xe0, 0x3f]],
    ['a text', 'é', [0x05, 2, 0, 0, 0, 0xc3, 0xa9]],
    ['a list', [null], [0x07, 1, 0, 0, 0, 0x00]],
    ['an object', { a: true }, [0x09, 1, 0, 0, 0, 1, 0, 0, 0, 0x61, 0x02]],
    [
      'a record',
      new Database('a', 'b', true),
      [0x0a, 2, 3, 0, 0x05, 1, 0, 0, 0, 0x61, 1, 0x05, 1, 0, 0, 0, 0x62, 2, 0x02],
    ],
  ])('%s', (_, value, bytes) => {
    // Both directions are compared with the fixed bytes. A round trip alone would still pass if
    // writer and reader changed together, while files already stored became unreadable.
    expect([...encodeValue(value, adapters)]).toEqual(bytes);
    expect(decodeValue(Uint8Array.from(bytes), adapters)).toStrictEqual(value);
  });
});

// The int has 0x20 in its seventh value byte, which makes 2 to the power of 53, one more than the
// largest safe integer. A missing adapter is a state error rather than a format exception, since
// the bytes themselves may be sound.
describe('bytes that are not a stored value', () => {
  test.each<[string, number[], new (...args: never[]) => Error, RegExp]>([
    ['an unknown tag', [0xff], FormatException, /tag 255/],
    ['bytes left over', [0x00, 0x00], FormatException, /left/],
    ['text that is not UTF-8', [0x05, 1, 0, 0, 0, 0xff], FormatException, /UTF-8/],
    ['an int beyond the safe range', [0x03, 0, 0, 0, 0, 0, 0, 0x20, 0], FormatException, /safe/],
    ['a map key that is a list', [0x08, 1, 0, 0, 0, 0x07, 0, 0, 0, 0, 0x00], FormatException, /key/],
    ['a record type without an adapter', [0x0a, 5, 0], StateError, /type id 5/],
  ])('%s fails clearly', (_, bytes, errorClass, message) => {
    const read = () => decodeValue(Uint8Array.from(bytes), adapters);
    expect(read).toThrow(errorClass);
    expect(read).toThrow(message);
  });
});

describe('deeply nested values', () => {
  // One level of each container kind, holding the next level as its only item.
  const levels: [string, number[]][] = [
    ['lists', [0x07, 1, 0, 0, 0]],
    ['maps', [0x08, 1, 0, 0, 0, 0x05, 0, 0, 0, 0]],
    ['objects', [0x09, 1, 0, 0, 0, 0, 0, 0, 0]],
    ['records', [0x0a, 9, 1, 0]],
  ];
  // Fills one flat buffer in a loop, so that 100,000 levels can be built without recursion. Three
  // list levels of 5 bytes take 16 bytes: headers at 0, 5 and 10, and the innermost value at 15.
  const nested = (level: number[], depth: number): Uint8Array => {
    const bytes = new Uint8Array(level.length * depth + 1);
    for (let i = 0; i < depth; i++) bytes.set(level, i * level.length);
    return bytes; // the innermost value is the null tag 0x00
  };
  // The innermost null does not count as a level: depth 2 gives `[[null]]`, and depth 0 gives null
  // itself.
  const listOfDepth = (depth: number): unknown => {
    let value: unknown = null;
    for (let i = 0; i < depth; i++) value = [value];
    return value;
  };

  // Each of the four container kinds runs at both depths, since each must apply the limit. The
  // expected message holds only while `maxNestingDepth` stays below 5,000.
  test.each(
    levels.flatMap(([kind, level]) => [5_000, 100_000].map((depth) => [kind, depth, level] as const)),
  )('%s nested %p deep fail with a format exception, not a stack overflow', (_, depth, level) => {
    const read = () => decodeValue(nested(level, depth), adapters);
    expect(read).toThrow(FormatException);
    expect(read).toThrow(`The stored value nests deeper than ${maxNestingDepth} levels.`);
  });

  test('a value at the depth limit round trips; one level more is refused when written', () => {
    const deepest = listOfDepth(maxNestingDepth);
    expect(decodeValue(encodeValue(deepest, adapters), adapters)).toStrictEqual(deepest);
    // Index 3 picks the record level, so the order of `levels` matters here. A record must use up
    // one level and its fields none, or this depth would already be refused.
    expect(decodeValue(nested(levels[3][1], maxNestingDepth), adapters)).toBeInstanceOf(Fields);

    // The same limit gives different errors: writing blames the argument, reading blames the
    // stored bytes.
    expect(() => encodeValue(listOfDepth(maxNestingDepth + 1), adapters)).toThrow(ArgumentError);
    expect(() => decodeValue(nested(levels[0][1], maxNestingDepth + 1), adapters)).toThrow(FormatException);
  });

  // Without a bound on depth the writer would recurse until the stack overflowed, and that error
  // would not be an `ArgumentError`.
  test('a list that contains itself is refused with an argument error', () => {
    const cycle: unknown[] = [];
    cycle.push(cycle);
    expect(() => encodeValue(cycle, adapters)).toThrow(ArgumentError);
  });
});

// The date and the `Int16Array` are objects too, so they must not slip through as a plain object
// or as bytes. The last case shows that a refusal deep inside a list reaches the caller.
describe('values that cannot be stored', () => {
  test.each<[string, unknown]>([
    ['a bigint', 1n],
    ['a symbol', Symbol('s')],
    ['a function', () => 1],
    ['a class without an adapter', new Date(0)],
    ['a typed array other than bytes', new Int16Array(2)],
    ['a map with a fractional key', new Map([[1.5, 'x']])],
    ['a map with an object key', new Map([[{}, 'x']])],
    ['a text with a lone surrogate', 'a\ud800b'],
    ['such a value nested in a list', [1, [2n]]],
  ])('%s is refused with an argument error', (_, value) => {
    expect(() => encodeValue(value, adapters)).toThrow(ArgumentError);
  });
});

describe('adapters', () => {
  // `typeId` comes after the spread so that it replaces the copied one.
  const adapterWithId = (typeId: number): TypeAdapter<unknown> => ({ ...databaseAdapter, typeId });

  test.each([-1, 224, 1.5])('type id %p is outside the range 0..223', (typeId) => {
    expect(() => registry(adapterWithId(typeId))).toThrow(ArgumentError);
  });

  test('a type id takes one adapter', () => {
    // Ids 0 and 223 are both ends of the range and must be accepted before the repeated 0 fails.
    // The pattern proves it, as the out-of-range message starts with `Type ids` and would not
    // match.
    expect(() => registry(adapterWithId(0), adapterWithId(223), adapterWithId(0))).toThrow(/Type id 0/);
  });
});
