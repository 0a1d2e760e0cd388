// Files on expo-file-system's File/Directory API, under the app's documents
// directory. The port speaks plain absolute paths ("/data/.../files/x"); the
// library wants file:// URIs, so paths are converted at this edge.
//
// Replacing a file: expo-file-system (like every library here) deletes an
// existing destination before it renames over it, which leaves a moment with
// no file at all. `rename` closes that gap itself: the old file is first
// renamed aside (to "<name>.~old"), the new one renamed into place, then the
// old one removed. If the app dies in between, the next access to the path
// finds the file missing and the old copy aside, and puts it back; so a reader
// always sees the old or the new content. `writeBytes` writes a temporary file
// ("<name>.~new...") and renames it the same way. `list` hides these helper
// files and removes stale temporaries.
//
// Durable writes (`WriteOptions.durable`): expo-file-system has no call that
// flushes a file or a directory to storage, so the option cannot be honoured
// beyond what the library does: the bytes are handed to the OS when `write`
// returns, and a completed write survives the app being killed; only a power
// loss within the OS's write-back delay could still lose the latest save, and
// the rename scheme above still leaves the old or the new content then.

import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystem } from '../ports/file_system';

const OLD_SUFFIX = '.~old';
const NEW_SUFFIX = '.~new';
const HELPER_NAME = /\.~(old|new[0-9a-z]*)$/;

export class ExpoFileSystem implements FileSystem {
  /** Paths with a replace in flight in this process: not to be "recovered" under it. */
  private readonly replacing = new Set<string>();
  private readonly writing = new Set<string>();
  private sequence = 0;

  async documentsDirectory(): Promise<string> {
    const directory = Paths.document;
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    return uriToPath(directory.uri);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const file = await this.recovered(path);
    return file ? await file.bytes() : null;
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    this.directory(parentOf(path)).create({ intermediates: true, idempotent: true });
    const temp = `${path}${NEW_SUFFIX}${(this.sequence++).toString(36)}${Date.now().toString(36)}`;
    this.writing.add(temp);
    try {
      const file = this.file(temp);
      file.create({ overwrite: true });
      file.write(data);
      await this.rename(temp, path);
    } catch (e) {
      deleteQuietly(this.file(temp));
      throw e;
    } finally {
      this.writing.delete(temp);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const aside = `${to}${OLD_SUFFIX}`;
    this.replacing.add(to);
    try {
      const target = this.file(to);
      if (target.exists) {
        deleteQuietly(this.file(aside));
        await target.move(this.file(aside));
      }
      await this.file(from).move(this.file(to), { overwrite: true });
      deleteQuietly(this.file(aside));
    } finally {
      this.replacing.delete(to);
    }
  }

  async delete(path: string): Promise<void> {
    for (const name of [path, `${path}${OLD_SUFFIX}`]) {
      const file = this.file(name);
      if (file.exists) file.delete();
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.recovered(path)) !== null || this.directory(path).exists;
  }

  async makeDirectory(path: string): Promise<void> {
    this.directory(path).create({ intermediates: true, idempotent: true });
  }

  async list(path: string): Promise<string[]> {
    const directory = this.directory(path);
    if (!directory.exists) return [];
    const names = new Set(directory.list().map((entry) => entry.name));
    for (const name of [...names]) {
      if (!HELPER_NAME.test(name)) continue;
      names.delete(name);
      const full = `${trimSlash(path)}/${name}`;
      if (!name.endsWith(OLD_SUFFIX)) {
        if (!this.writing.has(full)) deleteQuietly(this.file(full));
        continue;
      }
      const original = full.slice(0, -OLD_SUFFIX.length);
      if (this.replacing.has(original)) continue;
      if (names.has(name.slice(0, -OLD_SUFFIX.length))) deleteQuietly(this.file(full));
      else if (await this.recovered(original)) names.add(name.slice(0, -OLD_SUFFIX.length));
    }
    return [...names].sort();
  }

  /** The file at `path`, put back from its aside copy if a replace was cut short; null if none. */
  private async recovered(path: string): Promise<File | null> {
    const file = this.file(path);
    if (file.exists) return file;
    if (this.replacing.has(path)) return null;
    const aside = this.file(`${path}${OLD_SUFFIX}`);
    if (!aside.exists) return null;
    await aside.move(file);
    return this.file(path);
  }

  private file(path: string): File {
    return new File(pathToUri(path));
  }

  private directory(path: string): Directory {
    return new Directory(pathToUri(path));
  }
}

/** "file:///a/b%20c/" → "/a/b c" */
export function uriToPath(uri: string): string {
  const path = uri.replace(/^file:\/\//, '');
  return trimSlash(path.split('/').map(decodeURIComponent).join('/')) || '/';
}

/** "/a/b c" → "file:///a/b%20c" */
export function pathToUri(path: string): string {
  return `file://${trimSlash(path).split('/').map(encodeURIComponent).join('/')}`;
}

function parentOf(path: string): string {
  const trimmed = trimSlash(path);
  return trimmed.slice(0, trimmed.lastIndexOf('/')) || '/';
}

function trimSlash(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A leftover helper file is hidden by `list` and removed later.
  }
}
