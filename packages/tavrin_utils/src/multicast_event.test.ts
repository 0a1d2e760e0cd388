/*
 * Exercises the raise, add, remove and clear behaviour of the event. Handlers note their calls in
 * a local array or a jest mock, and the assertions read that record after the raise has returned,
 * so they depend on handlers running synchronously.
 */
import { MulticastEvent } from './multicast_event';

class OnRetrieveRecordPage {
  constructor(readonly page: number) {}
}

describe('MulticastEvent', () => {
  test('raising calls every handler once, in the order added, with the one argument', () => {
    const event = new MulticastEvent<OnRetrieveRecordPage>();
    const calls: [string, OnRetrieveRecordPage][] = [];
    event.add((arg) => calls.push(['first', arg]));
    event.add((arg) => calls.push(['second', arg]));
    const arg = new OnRetrieveRecordPage(2);
    event.raise(arg);
    expect(calls).toEqual([
      ['first', arg],
      ['second', arg],
    ]);
    // `toEqual` would also accept a copy with the same page, so identity is checked separately.
    expect(calls[0][1]).toBe(arg);
  });

  test('remove takes out one registration and answers whether there was one', () => {
    const event = new MulticastEvent<number>();
    const handler = jest.fn();
    const other = jest.fn();
    event.add(handler);
    event.add(other);
    // The list is now handler, other, handler; removing the earliest leaves other, handler, so one
    // raise calls `handler` once.
    event.add(handler);
    expect(event.remove(handler)).toBe(true);
    event.raise(1);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(event.remove(handler)).toBe(true);
    expect(event.remove(handler)).toBe(false);
    expect(event.hasHandlers).toBe(true);
  });

  test('handlers added or removed during a raise take effect from the next raise', () => {
    const event = new MulticastEvent<number>();
    const calls: string[] = [];
    const removed = (n: number) => calls.push(`removed ${n}`);
    const added = (n: number) => calls.push(`added ${n}`);
    event.add((n) => {
      calls.push(`first ${n}`);
      if (n === 1) {
        // Both calls replace the handler array instead of editing it, so the running raise still
        // walks the old one: `removed` sees 1, and `added` first sees 2.
        event.remove(removed);
        event.add(added);
      }
    });
    event.add(removed);
    event.raise(1);
    event.raise(2);
    expect(calls).toEqual(['first 1', 'removed 1', 'first 2', 'added 2']);
  });

  test('a throwing handler does not keep the later ones from running; the raiser gets its error', () => {
    const event = new MulticastEvent<void>();
    const later = jest.fn();
    event.add(() => {
      throw new RangeError('first failed');
    });
    event.add(() => {
      throw new Error('second failed');
    });
    event.add(later);
    // The second handler throws a plain Error, so this passes only if the first error is the one
    // kept.
    expect(() => event.raise()).toThrow(RangeError);
    expect(later).toHaveBeenCalledTimes(1);
  });

  test('raising with no handlers does nothing', () => {
    const event = new MulticastEvent<number>();
    event.add(() => undefined);
    event.clear();
    expect(event.hasHandlers).toBe(false);
    expect(() => event.raise(1)).not.toThrow();
  });
});
