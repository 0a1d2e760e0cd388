import {
  type Box,
  BoxStore,
  type FileSystem,
  getPlatform,
  hasPlatform,
  Lock,
  type TypeAdapter,
  withBox,
} from 'tavrin_platform';

/**
 * One box of a store of its own, used one operation at a time: each
 * operation opens the box, does its work, compacts and closes it, all under
 * the lock (see `withBox`). On a phone the store is this object's alone, so it
 * keeps the closed box's entries: an operation reads and decodes the file
 * only the first time, or after a save failed. A browser may run the app in
 * several tabs over one origin's files, so there every operation reads the
 * file afresh and sees what another tab saved.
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
    const inBrowser = hasPlatform() && getPlatform().os === 'web';
    this._store = new BoxStore(directory, fileSystem, { keepClosedBoxes: !inBrowser });
    for (const adapter of adapters) this._store.registerAdapter(adapter);
  }

  run<R>(work: (box: Box<T>) => Promise<R> | R): Promise<R> {
    return withBox(this._lock, this._store, this._boxName, work);
  }
}
