import { StateError } from 'tavrin_platform';

import { callAll } from './call_all';

export type Listener = () => void;

/** Something that tells its listeners that it changed. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * The base of the observable controllers and services: screens watch one
 * through `useListenable` and rebuild from its current fields.
 */
export class ChangeNotifier implements Listenable {
  // Entries, not bare functions, so that a function added twice is two
  // listeners and a removal during notification can be seen by the loop.
  private _listeners: { listener: Listener; removed: boolean }[] = [];
  private _disposed = false;
  private _version = 0;

  /**
   * Grows by one on every `notifyListeners`, so a subscriber that attaches
   * late can tell it missed a change (the snapshot of `useListenable`).
   */
  get changeVersion(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) {
      throw new StateError(`A ${this.constructor.name} was used after being disposed.`);
    }
    this._listeners.push({ listener, removed: false });
  }

  /** Removes one registration of `listener`; unknown listeners and disposed notifiers are ignored. */
  removeListener(listener: Listener): void {
    const index = this._listeners.findIndex((entry) => entry.listener === listener);
    if (index < 0) return;
    this._listeners[index].removed = true;
    this._listeners = this._listeners.filter((_, i) => i !== index);
  }

  /**
   * Calls the listeners in the order they were added. One added meanwhile
   * waits for the next notification; one removed meanwhile is not called.
   * A listener that throws does not keep the others from being called; the
   * first error is rethrown once all have run, so the fault is not lost.
   * After `dispose` this does nothing: a late asynchronous completion of a
   * closed screen's controller must not become an app-ending error.
   */
  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    callAll(this._listeners, (entry) => {
      if (!entry.removed) entry.listener();
    });
  }

  /** Drops every listener; adding one afterwards is a program fault. */
  dispose(): void {
    this._disposed = true;
    for (const entry of this._listeners) entry.removed = true;
    this._listeners = [];
  }
}
