/*
 * Pins down how thrown values are sorted into expected failures, program faults and everything
 * else, and how each failure class prints itself. The first group runs one table through
 * failureKind and both predicates, so the three cannot drift apart. The second compares toString
 * results, then renames the classes to show which names survive that.
 */
import * as fs from 'node:fs';

import {
  ArgumentError,
  Exception,
  FormatException,
  PlatformException,
  StateError,
  UnimplementedError,
  failureKind,
  isException,
  isProgramError,
} from './exceptions';

/**
 * The closing throw stands outside the try; inside it, an action that throws nothing would have
 * that very error caught and returned as its result.
 */
function thrownBy(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  throw new Error('nothing was thrown');
}

describe('the kind of a thrown value', () => {
  test.each([
    ['a plain Exception', new Exception('x'), 'exception'],
    ['a FormatException', new FormatException('bad', 'text'), 'exception'],
    ['a PlatformException', new PlatformException({ code: 'E' }), 'exception'],
    ['a TypeError', new TypeError('x'), 'error'],
    ['a StateError', new StateError('x'), 'error'],
    ['an ArgumentError', new ArgumentError('x'), 'error'],
    ['a thrown text', 'boom', 'other'],
    ['a thrown number', 42, 'other'],
    ['an object shaped like an error', { name: 'Error', message: 'x' }, 'other'],
    ['null', null, 'other'],
  ])('%s is %s, and the two predicates agree', (_, thrown, kind) => {
    // For 'other' both predicates must be false, so a thrown text or null is neither an exception
    // nor a program error.
    expect(failureKind(thrown)).toBe(kind);
    expect(isException(thrown)).toBe(kind === 'exception');
    expect(isProgramError(thrown)).toBe(kind === 'error');
  });

  test('an error made by the runtime outside the test sandbox is a program error', () => {
    // Node creates this error in its own realm, so instanceof Error can fail here and failureKind
    // then relies on the "[object Error]" tag.
    const error = thrownBy(() => fs.readFileSync('/definitely/not/here'));
    expect(failureKind(error)).toBe('error');
    expect(isProgramError(error)).toBe(true);
  });
});

describe('text forms', () => {
  test.each([
    [new Exception('Lookup failed'), 'Exception: Lookup failed'],
    [new Exception(), 'Exception'],
    [new FormatException('Invalid date format', '2024-13-01'), 'FormatException: Invalid date format'],
    [new PlatformException({ code: 'E1', message: 'no key' }), 'PlatformException(E1, no key, null)'],
    [new ArgumentError('must be positive', 'count', -1), 'Invalid argument (count): must be positive: -1'],
    [new StateError('No element'), 'Bad state: No element'],
    [new UnimplementedError(), 'UnimplementedError'],
  ])('%s', (error, text) => {
    expect(error.toString()).toBe(text);
  });

  // Release builds minify class names; the names in crash reports and in
  // "Exception: ..." texts must not depend on them.
  test.each([
    [Exception, () => new Exception('m'), 'Exception'],
    [FormatException, () => new FormatException('m'), 'FormatException'],
    [PlatformException, () => new PlatformException({ code: 'c' }), 'PlatformException'],
  ])('%p keeps its name when the class is renamed', (cls, make, name) => {
    // A class's name is read-only but configurable, so plain assignment would not change it. The
    // saved descriptor is put back in finally because other tests use the same classes.
    const original = Object.getOwnPropertyDescriptor(cls, 'name')!;
    Object.defineProperty(cls, 'name', { value: 'e' });
    try {
      expect(make().name).toBe(name);
    } finally {
      Object.defineProperty(cls, 'name', original);
    }
  });

  test('a subclass without a name of its own is still named after its class in development', () => {
    // It sets no name after super, so the one that Exception's constructor took from
    // new.target.name stays.
    class LookupException extends Exception {}
    expect(new LookupException('gone').toString()).toBe('LookupException: gone');
  });
});
