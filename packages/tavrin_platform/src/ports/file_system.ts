/**
 * How far a write must have gone before its promise completes. With
 * `durable`, the bytes of `writeBytes`, or the new directory entry of
 * `rename`, are on stable storage as far as the platform lets the app make
 * sure of it, so a power loss right after cannot leave an empty file or undo
 * the rename. Without it the platform may still hold them in its caches.
 */
export interface WriteOptions {
  readonly durable?: boolean;
}

/**
 * Files under the application's own directories. Paths are absolute texts with
 * "/" separators, as `documentsDirectory()` returns them joined with names.
 */
export interface FileSystem {
  documentsDirectory(): Promise<string>;
  /** The file's bytes, or null when there is no such file. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** Creates or replaces the file (and its parent directories). */
  writeBytes(path: string, data: Uint8Array, options?: WriteOptions): Promise<void>;
  /** Moves `from` over `to` in one step, replacing `to`. */
  rename(from: string, to: string, options?: WriteOptions): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  makeDirectory(path: string): Promise<void>;
  /** Names of the entries of a directory; empty when it does not exist. */
  list(path: string): Promise<string[]>;
}
