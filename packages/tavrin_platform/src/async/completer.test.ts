/*
 * Checks that a `Completer` settles its promise once, by value, error or another promise, that a
 * second attempt throws without changing the result, and that a failure nobody awaits stays quiet.
 */
import { StateError } from '../exceptions';
import { Completer } from './completer';

describe('Completer', () => {
  test('completes its promise once, with the value or the error', async () => {
    const done = new Completer<number>();
    expect(done.isCompleted).toBe(false);
    done.complete(7);
    expect(done.isCompleted).toBe(true);
    await expect(done.promise).resolves.toBe(7);

    const failed = new Completer<number>();
    const error = new Error('lost');
    failed.completeError(error);
    await expect(failed.promise).rejects.toBe(error);
  });

  test.each([
    ['complete', (c: Completer<number>) => c.complete(2)],
    ['completeError', (c: Completer<number>) => c.completeError(new Error('late'))],
  ])('a second completion (%s) is a program error and changes nothing', async (_, second) => {
    const completer = new Completer<number>();
    completer.complete(1);
    expect(() => second(completer)).toThrow(StateError);
    await expect(completer.promise).resolves.toBe(1);
  });

  test('completing with a promise follows that promise', async () => {
    const completer = new Completer<string>();
    completer.complete(Promise.resolve('later'));
    await expect(completer.promise).resolves.toBe('later');
  });

  test('a failed completer that nobody awaits is not an unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      new Completer<void>().completeError(new Error('ignored'));
      // Node reports an unhandled rejection only after the microtasks have drained, so the test
      // must outlast the current turn before it can say that none came.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process and would otherwise outlive the test, even a failing one.
      process.off('unhandledRejection', unhandled);
    }
  });
});
