import { Lock } from '../async/lock';
import { ArgumentError } from '../exceptions';
import type { FileSystem } from '../ports/file_system';
import { Box, type BoxBacking } from './box';
import { BoxFile } from './box_file';
import { boxNameFrom } from './box_name';
import { type TypeAdapter, TypeRegistry } from './type_adapter';
import { decodeValue, encodeValue } from './value_codec';

/**
 * Boxes kept as files in one directory, with the adapters for their records.
 * Each box is one file `<directory>/<name>.box` (box_file_layout.ts); values
 * use the encoding of value_format.ts.
 *
 * Two store instances must not hold the same box of the same directory open
 * at once: each would save its own content over the other's.
 *
 * With `keepClosedBoxes`, a closed box's entries stay in memory and the next
 * `openBox` of it starts from them instead of reading and decoding the file
 * again. That is sound only for a store that is the one writer and reader of
 * its directory in the process, as a storage that owns its box is; a box
 * whose save failed is read from its file again, since the failure may have
 * come after the file was replaced.
 */
export class BoxStore {
  readonly directory: string;
  private readonly _adapters = new TypeRegistry();
  private readonly _open = new Map<string, Box<unknown>>();
  private readonly _opening = new Map<string, Promise<Box<unknown>>>();
  private readonly _locks = new Map<string, Lock>();
  private readonly _closedEntries = new Map<string, Map<string, Uint8Array>>();
  private readonly _keepClosedBoxes: boolean;

  constructor(
    directory: string,
    private readonly _fileSystem: FileSystem,
    options: { keepClosedBoxes?: boolean } = {},
  ) {
    this._keepClosedBoxes = options.keepClosedBoxes ?? false;
    const trimmed = directory.replace(/\/+$/, '');
    if (trimmed === '') throw new ArgumentError('The store needs a directory.', 'directory', directory);
    this.directory = trimmed;
  }

  /** Type ids run from 0 to 223; each may have one adapter. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this._adapters.register(adapter);
  }

  isBoxOpen(name: string): boolean {
    return this._open.has(boxNameFrom(name));
  }

  /**
   * The box of that name (lower-cased), read from its file when it is not
   * open yet; asking again while it is open, or while it opens, gives the same
   * box.
   */
  async openBox<T = unknown>(name: string): Promise<Box<T>> {
    const boxName = boxNameFrom(name);
    const open = this._open.get(boxName);
    if (open) return open as Box<T>;
    let opening = this._opening.get(boxName);
    if (!opening) {
      opening = this._load(boxName).finally(() => this._opening.delete(boxName));
      this._opening.set(boxName, opening);
    }
    return (await opening) as Box<T>;
  }

  /** Closes every open box of this store. */
  async close(): Promise<void> {
    await Promise.all([...this._open.values()].map((box) => box.close()));
  }

  private async _load(name: string): Promise<Box<unknown>> {
    const file = new BoxFile(this._fileSystem, this.directory, name);
    const lock = this._lockFor(name);
    // Under the box's lock, so a box reopened right after a close reads the
    // file only once the closed box's last save is done.
    const entries = await lock.synchronized(() => this._closedEntries.get(name) ?? file.load());
    this._closedEntries.delete(name);
    let saveFailed = false;
    const backing: BoxBacking = {
      lock,
      save: (next) =>
        file.save(next).catch((e: unknown) => {
          saveFailed = true;
          throw e;
        }),
      encode: (value) => encodeValue(value, this._adapters),
      decode: (bytes) => decodeValue(bytes, this._adapters),
      closed: (box) => {
        if (this._open.get(name) === box) this._open.delete(name);
      },
      release: (last) => {
        if (this._keepClosedBoxes && !saveFailed) this._closedEntries.set(name, last);
      },
    };
    const box = new Box<unknown>(name, entries, backing);
    this._open.set(name, box);
    return box;
  }

  private _lockFor(name: string): Lock {
    let lock = this._locks.get(name);
    if (!lock) {
      lock = new Lock();
      this._locks.set(name, lock);
    }
    return lock;
  }
}
