import { type Box, BoxStore, getPlatform, Lock, type TypeAdapter } from 'tavrin_platform';

/**
 * One box of a store of its own, used one operation at a time: each operation
 * opens the box, does its work, compacts and closes it. The whole sequence
 * holds the lock, reads included, not just the change: the store hands the
 * same open box to every caller, so a quick second operation must not find
 * the box closed under it by the first. A failed operation closes the box as
 * well, so the next one reads what the file really holds.
 */
export class BoxOperations<T> {
  private readonly _lock = new Lock();
  private readonly _store: BoxStore;

  constructor(
    directory: string,
    private readonly _boxName: string,
    adapters: TypeAdapter<unknown>[],
  ) {
    this._store = new BoxStore(directory, getPlatform().fileSystem);
    for (const adapter of adapters) this._store.registerAdapter(adapter);
  }

  run<R>(work: (box: Box<T>) => Promise<R> | R): Promise<R> {
    return this._lock.synchronized(async () => {
      const box = await this._store.openBox<T>(this._boxName);
      try {
        const result = await work(box);
        await box.compact();
        return result;
      } finally {
        await box.close();
      }
    });
  }
}
