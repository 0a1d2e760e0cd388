import { Mutex } from 'async-mutex';

/**
 * The asynchronous mutual-exclusion lock: one critical section at a time, in
 * the order they asked; a section may wait inside.
 */
export class Lock {
  private readonly _mutex = new Mutex();

  synchronized<T>(section: () => Promise<T> | T): Promise<T> {
    return this._mutex.runExclusive(section);
  }

  get locked(): boolean {
    return this._mutex.isLocked();
  }
}
