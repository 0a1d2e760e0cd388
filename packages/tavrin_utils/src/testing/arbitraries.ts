// Shared fast-check arbitraries of the property tests: JSON values as a
// hostile server could send them, texts with the characters that make
// parsers disagree, and valid templates with some members swapped for
// anything. `checkProperty` runs a property and records its runs.

import * as fc from 'fast-check';
import { recordCount } from 'tavrin_platform/testing';

import type { JsonObject } from '../json_readers';

/**
 * Single characters and short pieces that break naive readers: control
 * characters, line and byte-order marks, both slashes, "@" and the other
 * address delimiters, escapes of them, quotes, lone surrogate halves and
 * letters outside ASCII.
 */
export const hostilePiece: fc.Arbitrary<string> = fc.constantFrom(
  '\u0000',
  '\u0001',
  '\t',
  '\n',
  '\r',
  '\u001f',
  '\u007f',
  '\u0085',
  '\u00a0',
  '\u2028',
  '\u200b',
  '\ufeff',
  '\ud800',
  '\udfff',
  ' ',
  '\\',
  '/',
  '@',
  ':',
  '?',
  '#',
  '%',
  '%2F',
  '%5C',
  '%40',
  '%00',
  '%zz',
  '.',
  '..',
  '"',
  "'",
  '<',
  '>',
  '=',
  ';',
  ',',
  '[',
  ']',
  '{',
  '}',
  'ü',
  'İ',
  '𝒳',
  'a',
  'Z',
  '0',
  '9',
  '-',
  '_',
);

/** A text of hostile pieces and arbitrary code points. */
export function hostileString({ maxLength = 24 }: { maxLength?: number } = {}): fc.Arbitrary<string> {
  return fc.string({
    unit: fc.oneof(
      { weight: 3, arbitrary: hostilePiece },
      fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    ),
    maxLength,
  });
}

/** Keys that name members of `Object.prototype`, beside hostile ones. */
export const hostileKey: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', ''),
  hostileString({ maxLength: 8 }),
);

/** Numbers JSON can carry, the awkward ones more often. */
export const jsonNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(0, -0, 1, -1, 0.5, 2 ** 31, 2 ** 53, -(2 ** 53), 1e308, -1e308, 5e-324, 65535, 65536),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/**
 * Any JSON value, its texts hostile and its keys sometimes those of
 * `Object.prototype`. Objects are made with `JSON.parse`, so a "__proto__"
 * key is an own member, as it is in a decoded reply.
 */
export function jsonValue({ maxDepth = 3 }: { maxDepth?: number } = {}): fc.Arbitrary<unknown> {
  const { value } = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', maxDepth },
      fc.constant(null),
      fc.boolean(),
      jsonNumber,
      hostileString(),
      fc.array(tie('value'), { maxLength: 4 }),
      fc
        .array(fc.tuple(hostileKey, tie('value')), { maxLength: 4 })
        .map((entries) => asDecodedObject(entries)),
    ),
  }));
  return value;
}

/** An object with these members as JSON decoding makes it (own "__proto__" included). */
function asDecodedObject(entries: [string, unknown][]): JsonObject {
  const text = `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${JSON.stringify(item)}`).join(',')}}`;
  return JSON.parse(text) as JsonObject;
}

/** A list or object nested `depth` levels deep around `inner`. */
export function nestedValue(depth: number, inner: unknown = null, kind: 'list' | 'object' = 'list'): unknown {
  let value = inner;
  for (let level = 0; level < depth; level++) value = kind === 'list' ? [value] : { next: value };
  return value;
}

/** Deeply nested lists and objects, thousands of levels, as a hostile server can send them. */
export const deeplyNested: fc.Arbitrary<unknown> = fc
  .tuple(fc.integer({ min: 1_000, max: 6_000 }), fc.constantFrom<'list' | 'object'>('list', 'object'))
  .map(([depth, kind]) => nestedValue(depth, null, kind));

/** The JSON text of lists or objects nested thousands of levels deep, made without recursion. */
export const deeplyNestedText: fc.Arbitrary<string> = fc
  .tuple(fc.integer({ min: 1_000, max: 20_000 }), fc.constantFrom('list', 'object'), fc.boolean())
  .map(([depth, kind, cut]) => {
    const [open, close] = kind === 'list' ? ['[', ']'] : ['{"next":', '}'];
    const text = `${open.repeat(depth)}null${close.repeat(depth)}`;
    return cut ? text.slice(0, -1) : text;
  });

/**
 * `template` with each member kept, dropped, or replaced by `replacement`,
 * and sometimes hostile members added: values that get past a reader's
 * first checks and fail (or not) deeper in. A higher `keep` weight keeps
 * more members as they are (against 1 for dropping, 2 for replacing).
 */
export function mutatedObject(
  template: JsonObject,
  replacement: fc.Arbitrary<unknown> = jsonValue({ maxDepth: 2 }),
  { keep = 4 }: { keep?: number } = {},
): fc.Arbitrary<JsonObject> {
  const dropped = Symbol('dropped');
  const members = Object.fromEntries(
    Object.entries(template).map(([key, value]) => [
      key,
      fc.oneof(
        { weight: keep, arbitrary: fc.constant(value) },
        { weight: 1, arbitrary: fc.constant<unknown>(dropped) },
        { weight: 2, arbitrary: replacement },
      ),
    ]),
  );
  return fc
    .tuple(fc.record(members), fc.array(fc.tuple(hostileKey, replacement), { maxLength: 2 }))
    .map(([chosen, extra]) => {
      const entries = Object.entries(chosen).filter(([, value]) => value !== dropped);
      return asDecodedObject([...entries, ...extra]);
    });
}

/** A JSON text cut short, or with one byte changed: what a torn reply looks like. */
export function damagedJsonText(value: fc.Arbitrary<unknown> = jsonValue()): fc.Arbitrary<string> {
  return fc
    .tuple(value, fc.nat(), fc.constantFrom('cut', 'swap'), hostilePiece)
    .map(([item, at, how, piece]) => {
      const text = JSON.stringify(item);
      const index = text.length === 0 ? 0 : at % text.length;
      return how === 'cut' ? text.slice(0, index) : text.slice(0, index) + piece + text.slice(index + 1);
    });
}

/** The runs each property makes unless it says otherwise. */
export const defaultPropertyRuns = 300;

/** A generous bound for one property as a whole; a run that loops ends the property as a failure. */
const propertyTimeLimit = 20_000;

function recorded<Ts>(details: fc.RunDetails<Ts>): void {
  recordCount('property runs', details.numRuns);
  if (details.failed || details.interrupted) {
    const report = fc.defaultReportMessage(details) ?? 'The property was interrupted.';
    const failure = details.errorInstance;
    const cause = failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
    throw new Error(`${report}\n\nThe run failed with: ${cause}`);
  }
}

/**
 * Runs `property` like `fc.assert` and records its runs under "property
 * runs". Running out of time fails the property: a hang is a fault.
 */
export function checkProperty<Ts>(property: fc.IProperty<Ts>, parameters: fc.Parameters<Ts> = {}): void {
  recorded(
    fc.check(property, {
      numRuns: defaultPropertyRuns,
      interruptAfterTimeLimit: propertyTimeLimit,
      markInterruptAsFailure: true,
      ...parameters,
    }) as fc.RunDetails<Ts>,
  );
}

/** `checkProperty` for an asynchronous property; each run also gets a time-out of its own. */
export async function checkAsyncProperty<Ts>(
  property: fc.IAsyncProperty<Ts>,
  parameters: fc.Parameters<Ts> = {},
): Promise<void> {
  recorded(
    await fc.check(property, {
      numRuns: defaultPropertyRuns,
      timeout: 5_000,
      interruptAfterTimeLimit: propertyTimeLimit,
      markInterruptAsFailure: true,
      ...parameters,
    }),
  );
}

/**
 * What `run` gave, or the failure it threw when that is one of `kinds`;
 * any other thrown value fails the run.
 */
export function outcomeOf<T>(
  run: () => T,
  kinds: readonly ((failure: unknown) => boolean)[],
): { value: T } | { failure: unknown } {
  try {
    return { value: run() };
  } catch (failure) {
    if (kinds.some((kind) => kind(failure))) return { failure };
    throw failure;
  }
}

/** A failure test for `instanceof` a class. */
export const kind =
  (type: abstract new (...args: never[]) => unknown) =>
  (failure: unknown): boolean =>
    failure instanceof type;

/**
 * A TypeError of one of the client's strict readers ("Expected a text at
 * "name" but found a list"), not one the engine throws for a fault such as
 * reading a member of undefined.
 */
export function isReaderTypeError(failure: unknown): boolean {
  return failure instanceof TypeError && /^Expected .+ but found /s.test(failure.message);
}
