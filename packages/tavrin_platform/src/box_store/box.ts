import { ArgumentError, StateError } from '../exceptions';
import type { Lock } from '../async/lock';
import { type BoxEntries, sortedKeys } from './box_file_layout';
import { encodeUtf8 } from './utf8';

/** What a box needs from its store; narrow so a box reaches nothing else. */
export interface BoxBacking {
  /** Shared by every box instance on the same file, so their writes never overlap. */
  readonly lock: Lock;
  save(entries: BoxEntries): Promise<void>;
  encode(value: unknown): Uint8Array;
  decode(bytes: Uint8Array): unknown;
  closed(box: Box<unknown>): void;
  /** Given the entries once the closed box's last change is done; the box no longer uses them. */
  release(entries: Map<string, Uint8Array>): void;
}

/**
 * The entries of one box, by text key. Obtained from `BoxStore.openBox`.
 *
 * Reads come from memory; each change is saved to the box file before it
 * shows in memory, so what a box returns is what a restart would read, and a
 * change whose save fails leaves the box as it was. Values are kept encoded
 * and decoded on every read, so a caller that changes a returned object
 * cannot make memory and file disagree. `T` is the caller's promise about
 * the stored values; the box does not check it.
 */
export class Box<T = unknown> {
  private _entries: Map<string, Uint8Array>;
  private _open = true;

  constructor(
    readonly name: string,
    entries: Map<string, Uint8Array>,
    private readonly _backing: BoxBacking,
  ) {
    this._entries = entries;
  }

  get isOpen(): boolean {
    return this._open;
  }

  get length(): number {
    this._ensureOpen();
    return this._entries.size;
  }

  /** Ascending order of the key texts (UTF-16 code units, as `<` compares). */
  get keys(): string[] {
    this._ensureOpen();
    return sortedKeys(this._entries);
  }

  /** In the order of `keys`. */
  get values(): T[] {
    return this.keys.map((key) => this._decode(key));
  }

  containsKey(key: string): boolean {
    this._ensureOpen();
    return this._entries.has(key);
  }

  /** The stored value, or null when there is none under `key`. */
  get(key: string): T | null {
    this._ensureOpen();
    return this._entries.has(key) ? this._decode(key) : null;
  }

  async put(key: string, value: T): Promise<void> {
    await this.putAll([[key, value]]);
  }

  /**
   * Puts every entry with one save: all of them are stored, or, when the
   * save fails or a value cannot be stored, none. A key given twice keeps
   * its last value.
   */
  async putAll(entries: Iterable<readonly [string, T]>): Promise<void> {
    this._ensureOpen();
    const changes = new Map<string, Uint8Array | null>();
    for (const [key, value] of entries) {
      checkKey(key);
      changes.set(key, this._backing.encode(value));
    }
    await this._change(changes);
  }

  /** Nothing happens when there is no entry under `key`. */
  async delete(key: string): Promise<void> {
    await this.deleteAll([key]);
  }

  /** Removes the entries under `keys` with one save; keys without an entry are passed over. */
  async deleteAll(keys: Iterable<string>): Promise<void> {
    this._ensureOpen();
    const changes = new Map<string, Uint8Array | null>();
    for (const key of keys) changes.set(key, null);
    await this._change(changes);
  }

  async clear(): Promise<void> {
    this._ensureOpen();
    await this._backing.lock.synchronized(async () => {
      if (this._entries.size === 0) return;
      const empty = new Map<string, Uint8Array>();
      await this._backing.save(empty);
      this._entries = empty;
    });
  }

  /**
   * Every save writes the whole box, so the file never holds dead entries:
   * compacting only waits for the changes asked for before it.
   */
  async compact(): Promise<void> {
    this._ensureOpen();
    await this._backing.lock.synchronized(() => undefined);
  }

  /**
   * Changes already asked for are still saved; the promise completes when
   * they are. Closing a closed box does nothing.
   */
  async close(): Promise<void> {
    if (!this._open) return;
    this._open = false;
    this._backing.closed(this);
    await this._backing.lock.synchronized(() => {
      this._backing.release(this._entries);
      this._entries = new Map();
    });
  }

  /**
   * Saves the entries with `changes` applied (a value put, null deleted)
   * and only then applies them in memory. The save reads the entries through
   * a view, so a change costs a copy of the changed keys, not of the box.
   */
  private _change(changes: Map<string, Uint8Array | null>): Promise<void> {
    return this._backing.lock.synchronized(async () => {
      const entries = this._entries;
      const effective = [...changes].filter(([key, bytes]) => bytes !== null || entries.has(key));
      if (effective.length === 0) return;
      await this._backing.save(new ChangedEntries(entries, new Map(effective)));
      for (const [key, bytes] of effective) {
        if (bytes === null) entries.delete(key);
        else entries.set(key, bytes);
      }
    });
  }

  private _decode(key: string): T {
    return this._backing.decode(this._entries.get(key)!) as T;
  }

  private _ensureOpen(): void {
    if (!this._open) throw new StateError(`The box "${this.name}" is closed.`);
  }
}

function checkKey(key: unknown): asserts key is string {
  if (typeof key !== 'string') throw new ArgumentError('Box keys are texts.', 'key', key);
  encodeUtf8(key, 'key');
}

/** `base` as it reads with `changes` applied (a value put, null deleted), without copying it. */
class ChangedEntries implements BoxEntries {
  readonly size: number;

  constructor(
    private readonly _base: ReadonlyMap<string, Uint8Array>,
    private readonly _changes: ReadonlyMap<string, Uint8Array | null>,
  ) {
    let size = _base.size;
    for (const [key, bytes] of _changes) {
      if (bytes === null) size -= _base.has(key) ? 1 : 0;
      else size += _base.has(key) ? 0 : 1;
    }
    this.size = size;
  }

  *keys(): Iterable<string> {
    for (const key of this._base.keys()) if (this._changes.get(key) !== null) yield key;
    for (const [key, bytes] of this._changes) if (bytes !== null && !this._base.has(key)) yield key;
  }

  get(key: string): Uint8Array | undefined {
    const changed = this._changes.get(key);
    return changed === undefined ? this._base.get(key) : (changed ?? undefined);
  }
}
