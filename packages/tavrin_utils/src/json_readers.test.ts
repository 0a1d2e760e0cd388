/*
 * Checks the strict JSON readers, mostly on one decoded reply that the tables share and do not
 * change. A reader looks up its key as an own member and hands the value to a converter, which
 * returns it or throws a `TypeError` naming the place and the kind found. Lists and maps extend
 * that place with an index or a key. The last group calls the object converter directly, where no
 * place needs to be given.
 */
import {
  asInt,
  asJsonObject,
  asString,
  isJsonObject,
  optional,
  readBool,
  readInt,
  readList,
  readListOf,
  readMapOf,
  readNumber,
  readObject,
  readOptionalBool,
  readOptionalInt,
  readOptionalListOf,
  readOptionalObject,
  readOptionalString,
  readString,
  type JsonObject,
} from './json_readers';

// One reply with a member of every kind.
const reply: JsonObject = JSON.parse(
  JSON.stringify({
    text: 'Ada',
    empty: '',
    int: 42,
    zero: 0,
    fraction: 1.5,
    yes: true,
    no: false,
    nothing: null,
    object: { a: 1 },
    list: [1, 2],
    names: ['a', 'b'],
    mixed: ['a', 2],
    headers: { Accept: 'json', Retry: 3 },
  }),
);

describe('reading members of a decoded reply', () => {
  // Empty text, 0 and false must come back as they are: for the optional readers, only null and a
  // missing member count as absent.
  test.each([
    ['readString', readString, 'text', 'Ada'],
    ['readString', readString, 'empty', ''],
    ['readInt', readInt, 'int', 42],
    ['readInt', readInt, 'zero', 0],
    ['readNumber', readNumber, 'fraction', 1.5],
    ['readNumber', readNumber, 'int', 42],
    ['readBool', readBool, 'no', false],
    ['readObject', readObject, 'object', { a: 1 }],
    ['readList', readList, 'list', [1, 2]],
    ['readOptionalString', readOptionalString, 'text', 'Ada'],
    ['readOptionalString', readOptionalString, 'nothing', null],
    ['readOptionalString', readOptionalString, 'absent', null],
    ['readOptionalInt', readOptionalInt, 'absent', null],
    ['readOptionalBool', readOptionalBool, 'yes', true],
    ['readOptionalObject', readOptionalObject, 'nothing', null],
  ])('%s(%j) reads %j', (_, read, key, expected) => {
    // The table mixes readers with different result types, so the cast gives them one common
    // signature; `toEqual` compares objects and lists by content.
    expect((read as (json: JsonObject, key: string) => unknown)(reply, key)).toEqual(expected);
  });

  // The key 'nothing' holds null, while "found nothing" in a message means that the key is
  // missing; the two must stay distinguishable.
  test.each([
    [readString, 'int', 'Expected a text at "int" but found a number'],
    [readString, 'absent', 'Expected a text at "absent" but found nothing'],
    [readString, 'nothing', 'Expected a text at "nothing" but found null'],
    [readInt, 'fraction', 'Expected an integer at "fraction" but found a number with a fraction'],
    [readInt, 'text', 'Expected an integer at "text" but found a text'],
    [readNumber, 'yes', 'Expected a number at "yes" but found a boolean'],
    [readBool, 'zero', 'Expected a boolean at "zero" but found a number'],
    [readObject, 'list', 'Expected an object at "list" but found a list'],
    [readObject, 'nothing', 'Expected an object at "nothing" but found null'],
    [readList, 'object', 'Expected a list at "object" but found an object'],
    [readOptionalString, 'int', 'Expected a text at "int" but found a number'],
    [readOptionalObject, 'list', 'Expected an object at "list" but found a list'],
  ])('%p on "%s" fails with a TypeError: %s', (read, key, message) => {
    // `toThrow` calls the function itself, so each of the two assertions runs the reader anew.
    const attempt = () => (read as (json: JsonObject, key: string) => unknown)(reply, key);
    expect(attempt).toThrow(TypeError);
    expect(attempt).toThrow(message);
  });

  test('members inherited from Object.prototype are not members of the reply', () => {
    expect(() => readObject(reply, 'constructor')).toThrow('found nothing');
    // A plain `reply['__proto__']` would yield `Object.prototype`, which passes as an object, so
    // null here proves the own-member check.
    expect(readOptionalObject(reply, '__proto__')).toBeNull();
    // `JSON.parse` creates an own member named `__proto__`, whereas an object literal would set
    // the prototype; such a member belongs to the reply and must be read.
    expect(readObject(JSON.parse('{"__proto__": {"x": 1}}'), '__proto__')).toEqual({ x: 1 });
  });

  test('the message names the kind of value, never the value itself', () => {
    const secret: JsonObject = { password: 123456789 };
    // The lookahead matches only if the digits are absent from the message. A negated `toThrow`
    // would also pass when nothing was thrown at all.
    expect(() => readString(secret, 'password')).toThrow(/^(?!.*123456789)/);
  });
});

describe('lists and maps of one kind', () => {
  test('every element goes through the element reader', () => {
    expect(readListOf(reply, 'names', asString)).toEqual(['a', 'b']);
    // The converter passes `path` on, so a failing element would still be reported by its index.
    expect(readListOf(reply, 'list', (v, path) => asInt(v, path) * 10)).toEqual([10, 20]);
    expect(readOptionalListOf(reply, 'absent', asString)).toBeNull();
    expect(readListOf({ rows: [{ id: 1 }] }, 'rows', (row) => readInt(asJsonObject(row), 'id'))).toEqual([1]);
  });

  // Indexes count from zero, so the 2 in `mixed` sits at "mixed[1]". `optional(asInt)` excuses
  // only null and undefined, so the text 'a' still reaches `asInt` and fails there.
  test.each([
    [() => readListOf(reply, 'mixed', asString), 'Expected a text at "mixed[1]" but found a number'],
    [() => readListOf(reply, 'text', asString), 'Expected a list at "text" but found a text'],
    [() => readMapOf(reply, 'headers', asString), 'Expected a text at "headers.Retry" but found a number'],
    [() => readListOf(reply, 'names', optional(asInt)), 'Expected an integer at "names[0]" but found a text'],
  ])('a wrong element is reported with its place: %#', (attempt, message) => {
    expect(attempt).toThrow(TypeError);
    expect(attempt).toThrow(message);
  });

  test('a map reads to a plain record', () => {
    expect(readMapOf({ extra: { a: 'x', b: 'y' } }, 'extra', asString)).toEqual({ a: 'x', b: 'y' });
  });
});

describe('asJsonObject', () => {
  test.each([
    [{}, true],
    [Object.create(null) as object, true],
    [[], false],
    [null, false],
    ['{}', false],
    [new Date(0), false],
    [new Map(), false],
  ])('%p is a JSON object: %p', (value, isObject) => {
    expect(isJsonObject(value)).toBe(isObject);
    // `toBe` demands the very same object: the converter checks its input and does not copy it.
    if (isObject) expect(asJsonObject(value)).toBe(value);
    else expect(() => asJsonObject(value)).toThrow(TypeError);
  });

  test('an object decoded outside the test sandbox is a JSON object too', async () => {
    // Node's own fetch decodes replies in its realm, not in Jest's.
    const decoded: unknown = await new Response('{"a": 1}').json();
    expect(asJsonObject(decoded)).toEqual({ a: 1 });
  });

  test('without a place, the message says "value"', () => {
    expect(() => asJsonObject([])).toThrow('Expected an object at "value" but found a list');
  });
});
