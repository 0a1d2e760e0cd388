/*
 * Pins down what listeners can rely on while a notifier is notifying and after it is disposed.
 * Each test makes its own counter, whose `increment` changes the value and then notifies, and
 * records the calls that reach the listeners. Several listeners add, remove, throw or dispose in
 * the middle of a notification, where the order of registration decides the result.
 */
import { StateError } from 'tavrin_platform';

import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  value = 0;

  increment(): void {
    // Changed before notifying, so listeners read the new value: the first call records "a1", not
    // "a0".
    this.value++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  test('calls every listener in the order added, once per notification', () => {
    const counter = new Counter();
    const calls: string[] = [];
    counter.addListener(() => calls.push(`a${counter.value}`));
    counter.addListener(() => calls.push(`b${counter.value}`));
    counter.increment();
    counter.increment();
    expect(calls).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  test('the same function added twice is called twice, and one removal takes one out', () => {
    const counter = new Counter();
    const listener = jest.fn();
    counter.addListener(listener);
    counter.addListener(listener);
    counter.increment();
    counter.removeListener(listener);
    counter.increment();
    // Two calls from the first increment and one from the second, after a single registration was
    // removed.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  test('a listener removed during a notification is not called afterwards', () => {
    const counter = new Counter();
    const later = jest.fn();
    // Registered first, so it runs before `later` in the same pass. On the second increment the
    // removal finds nothing and is ignored.
    counter.addListener(() => counter.removeListener(later));
    counter.addListener(later);
    counter.increment();
    counter.increment();
    expect(later).not.toHaveBeenCalled();
  });

  test('a listener added during a notification waits for the next one', () => {
    const counter = new Counter();
    const added = jest.fn();
    counter.addListener(() => {
      // The guard adds the listener once only; without it the second increment would register it
      // again.
      if (counter.value === 1) counter.addListener(added);
    });
    counter.increment();
    expect(added).not.toHaveBeenCalled();
    counter.increment();
    expect(added).toHaveBeenCalledTimes(1);
  });

  test('a throwing listener does not keep the later ones from being called; its error surfaces', () => {
    const counter = new Counter();
    const later = jest.fn();
    counter.addListener(() => {
      throw new TypeError('view failed');
    });
    counter.addListener(later);
    expect(() => counter.increment()).toThrow('view failed');
    // `later` has already run when the error leaves `increment`, because the rethrow waits for the
    // end of the loop.
    expect(later).toHaveBeenCalledTimes(1);
  });

  test('counts its notifications, so a late subscriber can tell it missed one', () => {
    const counter = new Counter();
    const before = counter.changeVersion;
    counter.increment();
    expect(counter.changeVersion).toBe(before + 1);
  });

  describe('after dispose', () => {
    test('adding a listener is a program error', () => {
      const counter = new Counter();
      counter.dispose();
      expect(() => counter.addListener(() => undefined)).toThrow(StateError);
      // The message names the subclass, taken from the constructor of the instance.
      expect(() => counter.addListener(() => undefined)).toThrow('Counter was used after being disposed');
    });

    test('a late notification or removal does nothing', () => {
      const counter = new Counter();
      const listener = jest.fn();
      counter.addListener(listener);
      counter.dispose();
      expect(() => counter.increment()).not.toThrow();
      expect(() => counter.removeListener(listener)).not.toThrow();
      expect(listener).not.toHaveBeenCalled();
      expect(counter.hasListeners).toBe(false);
    });

    test('a listener that disposes the notifier stops the notification', () => {
      const counter = new Counter();
      const later = jest.fn();
      // Disposing marks the entries as removed, which is what stops a loop already running over
      // its snapshot.
      counter.addListener(() => counter.dispose());
      counter.addListener(later);
      counter.increment();
      expect(later).not.toHaveBeenCalled();
    });
  });
});
