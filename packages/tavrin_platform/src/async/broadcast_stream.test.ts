/*
 * Covers how `BroadcastStream` hands out events, errors and its closing, and what happens when
 * listeners come, leave or throw in the middle of a delivery. Delivery is synchronous, so the
 * tests of plain delivery add an event and check the result on the next line. Waiting is needed
 * only for promises from `first()` and for `onListen`, which runs in a microtask after `listen`
 * returns. Each test builds its own stream, so no state passes between them.
 */
import { StateError } from '../exceptions';
import { BroadcastStream } from './broadcast_stream';

describe('BroadcastStream', () => {
  test('delivers each event synchronously to every listener, in subscription order', () => {
    const stream = new BroadcastStream<number>();
    const seen: string[] = [];
    stream.listen((v) => seen.push(`a${v}`));
    stream.listen((v) => seen.push(`b${v}`));
    stream.add(1);
    expect(seen).toEqual(['a1', 'b1']);
    stream.add(2);
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  test('keeps nothing for listeners that come later', () => {
    const stream = new BroadcastStream<number>();
    stream.add(1);
    const late = jest.fn();
    stream.listen(late);
    expect(late).not.toHaveBeenCalled();
    stream.add(2);
    expect(late.mock.calls).toEqual([[2]]);
  });

  test('a cancelled subscription gets nothing more, even when cancelled by another listener of the same event', () => {
    const stream = new BroadcastStream<number>();
    const second = jest.fn();
    // The callback may name `subscription` before its declaration because it runs only at `add`.
    // By then delivery is looping over a copy of the list that still holds `second`; the cleared
    // `active` flag is what makes the loop skip it.
    stream.listen(() => subscription.cancel());
    const subscription = stream.listen(second);
    stream.add(1);
    stream.add(2);
    expect(second).not.toHaveBeenCalled();
    expect(stream.hasListener).toBe(true);
  });

  test('a listener added during an event starts with the next one', () => {
    const stream = new BroadcastStream<number>();
    const added = jest.fn();
    // Delivery walks a copy of the list taken when `add` is called, so `added` is missing from the
    // round for 1 and present in the one for 2.
    stream.listen(() => {
      if (!added.mock.calls.length) stream.listen(added);
    });
    stream.add(1);
    expect(added).not.toHaveBeenCalled();
    stream.add(2);
    expect(added).toHaveBeenCalledWith(2);
  });

  test('a throwing listener does not starve the later ones; its error reaches the producer', () => {
    const stream = new BroadcastStream<number>();
    const later = jest.fn();
    stream.listen(() => {
      throw new Error('listener failed');
    });
    stream.listen(later);
    // The error is held back until the loop has finished and then thrown out of `add`, so `later`
    // has had the 1 by the time of the next check.
    expect(() => stream.add(1)).toThrow('listener failed');
    expect(later).toHaveBeenCalledWith(1);
  });

  test('errors go to the error handlers only', () => {
    const stream = new BroadcastStream<number>();
    const onData = jest.fn();
    const onError = jest.fn();
    stream.listen(onData, onError);
    stream.listen(onData);
    const error = new Error('bad step');
    stream.addError(error);
    expect(onError.mock.calls).toEqual([[error]]);
    expect(onData).not.toHaveBeenCalled();
  });

  test('after close, events are dropped and every listener is gone', () => {
    const stream = new BroadcastStream<number>();
    const listener = jest.fn();
    stream.listen(listener);
    stream.close();
    stream.add(1);
    stream.addError(new Error('x'));
    expect(listener).not.toHaveBeenCalled();
    expect(stream.isClosed).toBe(true);
    expect(stream.hasListener).toBe(false);
  });

  describe('first()', () => {
    test('resolves with the next event or rejects with the next error, and then lets go', async () => {
      const stream = new BroadcastStream<string>();
      const next = stream.first();
      expect(stream.hasListener).toBe(true);
      stream.add('one');
      // The subscription was cancelled inside the delivery of `one`, so this event has no
      // listener.
      stream.add('two');
      await expect(next).resolves.toBe('one');
      expect(stream.hasListener).toBe(false);

      const failing = stream.first();
      const error = new Error('no step');
      stream.addError(error);
      await expect(failing).rejects.toBe(error);
      expect(stream.hasListener).toBe(false);
    });

    // The array evaluates `first()` before `close()` and returns the promise; the comma form
    // closes first. The waiting promise is rejected by `close` itself, the late one by the done
    // handler that `listen` schedules on a closed stream.
    test.each([
      ['closes while it waits', (s: BroadcastStream<number>) => [s.first(), s.close()][0]],
      ['was closed before', (s: BroadcastStream<number>) => (s.close(), s.first())],
    ])('fails with "No element" when the stream %s, instead of waiting forever', async (_, wait) => {
      const stream = new BroadcastStream<number>();
      const next = wait(stream) as Promise<number>;
      await expect(next).rejects.toThrow(StateError);
      await expect(next).rejects.toThrow('No element');
    });
  });

  describe('onListen', () => {
    test('runs when the first listener arrives, after listen returns, and again only after all have left', async () => {
      const stream = new BroadcastStream<string>();
      stream.onListen = () => stream.add('current');
      const seen: string[] = [];
      const a = stream.listen((v) => seen.push(`a:${v}`));
      expect(seen).toEqual([]);
      // The `onListen` microtask was queued by `listen`, before this await, so it has run when the
      // test goes on.
      await Promise.resolve();
      expect(seen).toEqual(['a:current']);

      const b = stream.listen((v) => seen.push(`b:${v}`));
      await Promise.resolve();
      expect(seen).toEqual(['a:current']);

      a.cancel();
      b.cancel();
      // first() cancels its subscription from inside onData.
      await expect(stream.first()).resolves.toBe('current');
    });

    test('is skipped when the listener left before it could run', async () => {
      const stream = new BroadcastStream<number>();
      const onListen = jest.fn();
      stream.onListen = onListen;
      // Cancelling happens before any microtask can run, so the check finds the entry inactive.
      stream.listen(() => undefined).cancel();
      await Promise.resolve();
      expect(onListen).not.toHaveBeenCalled();
    });
  });
});
