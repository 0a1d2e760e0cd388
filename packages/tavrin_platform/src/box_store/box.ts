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
    this._ensureOpen();
    checkKey(key);
    const bytes = this._backing.encode(value);
    await this._change((entries) => {
      entries.set(key, bytes);
      return true;
    });
  }

  /** Nothing happens when there is no entry under `key`. */
  async delete(key: string): Promise<void> {
    this._ensureOpen();
    await this._change((entries) => entries.delete(key));
  }

  async clear(): Promise<void> {
    this._ensureOpen();
    await this._change((entries) => {
      const changed = entries.size > 0;
      entries.clear();
      return changed;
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
      this._entries = new Map();
    });
  }

  private _change(apply: (entries: Map<string, Uint8Array>) => boolean): Promise<void> {
    return this._backing.lock.synchronized(async () => {
      const next = new Map(this._entries);
      if (!apply(next)) return;
      await this._backing.save(next);
      this._entries = next;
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
