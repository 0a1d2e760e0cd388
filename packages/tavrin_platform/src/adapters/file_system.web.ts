// Files in the browser's origin-private file system (OPFS). Paths are the
// port's absolute "/" paths, walked from the origin's root directory handle;
// the documents directory is "/documents".
//
// A single write is atomic: a writable stream commits to the file only when it
// is closed, so a failed or interrupted write leaves the old content. `rename`
// is not: OPFS has no portable move that replaces an existing file, so it
// writes the new file (atomically) and then removes the old name. Interrupted
// in between, both names hold the new content, which is safe for the
// write-a-temporary-then-rename pattern (the target is never partial).
//
// Durable writes (`WriteOptions.durable`): OPFS offers no flush a page can
// ask for; a writable's `close` commits its content whole, and when it reaches
// the disk is the browser's decision. So the option changes nothing here.

import { ArgumentError } from '../exceptions';
import type { FileSystem } from '../ports/file_system';

export const DOCUMENTS_DIRECTORY = '/documents';

/** The parts of the OPFS directory handle used here (keys() is missing from TypeScript's DOM library). */
export interface DirectoryHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  keys(): AsyncIterable<string>;
}

export interface FileHandle {
  getFile(): Promise<{ arrayBuffer(): Promise<ArrayBuffer> }>;
  createWritable?(): Promise<WritableFile>;
}

interface WritableFile {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}

export class OriginPrivateFileSystem implements FileSystem {
  constructor(
    private readonly root: () => Promise<DirectoryHandle> = () =>
      navigator.storage.getDirectory() as unknown as Promise<DirectoryHandle>,
  ) {}

  async documentsDirectory(): Promise<string> {
    await this.makeDirectory(DOCUMENTS_DIRECTORY);
    return DOCUMENTS_DIRECTORY;
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const { parent, name } = await this.locate(path, false);
    if (!parent || !name) return null;
    try {
      const file = await (await parent.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const { parent, name } = await this.locate(path, true);
    if (!parent || !name) throw new ArgumentError('A file path needs a file name', 'path', path);
    const handle = await parent.getFileHandle(name, { create: true });
    if (!handle.createWritable) {
      throw new Error(
        'This browser cannot write files in its origin-private file system (no createWritable).',
      );
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
    } catch (e) {
      await writable.abort(e).catch(() => undefined);
      throw e;
    }
    await writable.close();
  }

  async rename(from: string, to: string): Promise<void> {
    if (normalise(from) === normalise(to)) return;
    const data = await this.readBytes(from);
    if (data === null) throw new Error(`Cannot rename ${from}: there is no such file`);
    await this.writeBytes(to, data);
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = await this.locate(path, false);
    if (!parent || !name) return;
    try {
      await parent.removeEntry(name);
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    const { parent, name } = await this.locate(path, false);
    if (!parent) return false;
    if (!name) return true;
    try {
      await parent.getFileHandle(name);
      return true;
    } catch (e) {
      // A directory of that name answers with a type mismatch.
      if (errorName(e) === 'TypeMismatchError') return true;
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    await this.walk(segments(path), true);
  }

  async list(path: string): Promise<string[]> {
    const directory = await this.walk(segments(path), false);
    if (!directory) return [];
    const names: string[] = [];
    for await (const name of directory.keys()) names.push(name);
    return names.sort();
  }

  /** The directory holding the path's last segment, and that segment (none for the root). */
  private async locate(
    path: string,
    create: boolean,
  ): Promise<{ parent: DirectoryHandle | null; name: string | undefined }> {
    const parts = segments(path);
    const name = parts.pop();
    return { parent: await this.walk(parts, create), name };
  }

  private async walk(parts: string[], create: boolean): Promise<DirectoryHandle | null> {
    let directory = await this.root();
    for (const part of parts) {
      try {
        directory = await directory.getDirectoryHandle(part, { create });
      } catch (e) {
        if (!create && isMissing(e)) return null;
        throw e;
      }
    }
    return directory;
  }
}

/** "/a//b/./c/" → ["a", "b", "c"]; relative paths and ".." are refused. */
export function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new ArgumentError('Paths must be absolute', 'path', path);
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new ArgumentError('Paths must not contain ".."', 'path', path);
  return parts;
}

function normalise(path: string): string {
  return `/${segments(path).join('/')}`;
}

/** NotFoundError: nothing there; TypeMismatchError: a file where a directory was expected, or the reverse. */
function isMissing(error: unknown): boolean {
  const name = errorName(error);
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function errorName(error: unknown): unknown {
  return (error as { name?: unknown } | null)?.name;
}
