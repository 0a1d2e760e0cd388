/*
 * Checks that `Lock` admits critical sections one at a time in call order, including when a
 * section waits, fails or asks for the lock again while holding it. Sections append to a shared
 * array at entry and exit, so any overlap or overtaking shows up as a wrong sequence.
 */
import { Completer } from './completer';
import { Lock } from './lock';

/**
 * A zero timeout fires only after the pending promise callbacks have run, so a section that is
 * free to enter has done so by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Lock', () => {
  test('admits one section at a time, in the order they asked, even when sections wait inside', async () => {
    const lock = new Lock();
    const log: string[] = [];
    const gates = [new Completer(), new Completer(), new Completer()];
    const sections = gates.map((gate, i) =>
      lock.synchronized(async () => {
        log.push(`enter ${i}`);
        await gate.promise;
        log.push(`leave ${i}`);
        return i;
      }),
    );

    await tick();
    expect(log).toEqual(['enter 0']);
    expect(lock.locked).toBe(true);
    // Opening a later gate first must not let its section overtake.
    gates[2].complete();
    gates[1].complete();
    await tick();
    expect(log).toEqual(['enter 0']);
    gates[0].complete();

    await expect(Promise.all(sections)).resolves.toEqual([0, 1, 2]);
    expect(log).toEqual(['enter 0', 'leave 0', 'enter 1', 'leave 1', 'enter 2', 'leave 2']);
    expect(lock.locked).toBe(false);
  });

  test.each([
    [
      'throws',
      () => {
        throw new Error('section failed');
      },
    ],
    ['rejects', () => Promise.reject(new Error('section failed'))],
  ])('a section that %s passes its failure to its caller and releases the lock', async (_, failing) => {
    const lock = new Lock();
    const failed = lock.synchronized(failing);
    // Queued before the failure is observed, so it can run only if the failing section gave the
    // lock back.
    const next = lock.synchronized(() => 'next ran');
    await expect(failed).rejects.toThrow('section failed');
    await expect(next).resolves.toBe('next ran');
    expect(lock.locked).toBe(false);
  });

  test('a section asked for while another runs waits for it, not for sections asked for later', async () => {
    const lock = new Lock();
    const order: string[] = [];
    await Promise.all([
      lock.synchronized(async () => {
        order.push('a');
        // Asked for from inside the section: queued after what is already waiting.
        void lock.synchronized(() => order.push('c'));
        // Keeps the section open while the others queue. Awaiting the inner call here would never
        // finish, because it needs the lock this section holds.
        await tick();
        order.push('a done');
      }),
      lock.synchronized(() => order.push('b')),
    ]);
    // Nobody holds the promise of `c`, so `Promise.all` does not wait for it.
    await tick();
    expect(order).toEqual(['a', 'a done', 'b', 'c']);
  });
});
