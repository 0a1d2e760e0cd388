import {
  type Box,
  BoxStore,
  type FileSystem,
  getPlatform,
  Lock,
  type TypeAdapter,
  withBox,
} from 'tavrin_platform';

/**
 * One box of a store of its own, used one operation at a time: each
 * operation opens the box, does its work, compacts and closes it, all under
 * the lock (see `withBox`).
 */
export class BoxOperations<T> {
  private readonly _lock = new Lock();
  private readonly _store: BoxStore;

  constructor(
    directory: string,
    private readonly _boxName: string,
    adapters: TypeAdapter<unknown>[],
    fileSystem: FileSystem = getPlatform().fileSystem,
  ) {
    this._store = new BoxStore(directory, fileSystem);
    for (const adapter of adapters) this._store.registerAdapter(adapter);
  }

  run<R>(work: (box: Box<T>) => Promise<R> | R): Promise<R> {
    return withBox(this._lock, this._store, this._boxName, work);
  }
}
