// The file a streamed download writes as its bytes arrive. Until it is whole
// it has a short temporary name of its own beside its place (never its
// final name plus a suffix: a name at the file systems' 255-byte limit has
// no room for one), and it takes its name only once complete, so a partial
// file is never taken for the whole one. Discarded, it leaves nothing.

import type { FileSystem } from '../ports/file_system';
import { segments, type DirectoryHandle } from './file_system.web';

export interface DownloadFile {
  write(chunk: Uint8Array): Promise<void>;
  /** Gives the file its name (replacing a file there); before this nothing is at its path. */
  commit(): Promise<void>;
  /** Removes what was written; safe to call after a failed write or commit. */
  discard(): Promise<void>;
}

/** Opens the download file for `path` (an absolute path of the port). */
export type OpenDownloadFile = (path: string) => Promise<DownloadFile>;

/** The parts of the origin-private file system a streamed write uses, beyond those of `DirectoryHandle`. */
interface StreamedFileHandle {
  createWritable(): Promise<{
    write(data: Uint8Array): Promise<void>;
    close(): Promise<void>;
    abort(reason?: unknown): Promise<void>;
  }>;
  move?(name: string): Promise<void>;
  getFile(): Promise<{ arrayBuffer(): Promise<ArrayBuffer> }>;
}

/**
 * Download files in the origin-private file system: every chunk goes to the
 * browser's storage through a writable stream of the temporary file, which
 * is then moved to its name. The page holds one chunk at a time.
 */
export function originPrivateDownloadFiles(
  root: () => Promise<DirectoryHandle> = () =>
    navigator.storage.getDirectory() as unknown as Promise<DirectoryHandle>,
): OpenDownloadFile {
  return async (path) => {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`A download needs a file name, not ${path}`);
    let directory = await root();
    for (const part of parts) directory = await directory.getDirectoryHandle(part, { create: true });
    const temporary = `.${randomName()}.part`;
    const handle = (await directory.getFileHandle(temporary, {
      create: true,
    })) as unknown as StreamedFileHandle;
    if (typeof handle.createWritable !== 'function') {
      await directory.removeEntry(temporary).catch(() => undefined);
      throw new Error(
        'This browser cannot write files in its origin-private file system (no createWritable).',
      );
    }
    const writable = await handle.createWritable();
    let open = true;
    return {
      write: (chunk) => writable.write(chunk),
      commit: async () => {
        open = false;
        await writable.close();
        if (typeof handle.move === 'function') {
          // Replaces a file of that name in one step.
          await handle.move(name);
          return;
        }
        // No move (older browsers): copied whole once, then the temporary file goes.
        const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        const target = (await directory.getFileHandle(name, {
          create: true,
        })) as unknown as StreamedFileHandle;
        const copy = await target.createWritable();
        await copy.write(bytes);
        await copy.close();
        await directory.removeEntry(temporary);
      },
      discard: async () => {
        if (open) await writable.abort().catch(() => undefined);
        open = false;
        await directory.removeEntry(temporary).catch(() => undefined);
      },
    };
  };
}

/**
 * Download files for any file system: the bytes are held until the end and
 * written once, under a temporary name that is then renamed. For file
 * systems that cannot write a file piece by piece.
 */
export function heldDownloadFiles(fileSystem: FileSystem): OpenDownloadFile {
  return async (path) => {
    const chunks: Uint8Array[] = [];
    const temporary = `${path.slice(0, path.lastIndexOf('/') + 1)}.${randomName()}.part`;
    return {
      write: async (chunk) => {
        chunks.push(chunk.slice());
      },
      commit: async () => {
        const whole = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
        let at = 0;
        for (const chunk of chunks) {
          whole.set(chunk, at);
          at += chunk.length;
        }
        chunks.length = 0;
        await fileSystem.writeBytes(temporary, whole);
        await fileSystem.rename(temporary, path);
      },
      discard: async () => {
        chunks.length = 0;
        await fileSystem.delete(temporary).catch(() => undefined);
      },
    };
  };
}

/** Short, and unlikely to meet another download's at the same moment. */
function randomName(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}
