import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import type { FileSystem, WriteOptions } from '../ports/file_system';

/**
 * Flushes a directory's entries (a rename or a new file in it) to the disk.
 * Windows cannot open a directory for this; NTFS journals its entries itself.
 */
export async function syncDirectory(dir: string): Promise<void> {
  if (process.platform === 'win32') return;
  const handle = await fs.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Writes the file and, when asked to be durable, flushes it before completing. */
export async function writeFileBytes(
  file: string,
  data: Uint8Array | string,
  durable: boolean,
): Promise<void> {
  const handle = await fs.open(file, 'w');
  try {
    await handle.writeFile(data);
    if (durable) await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Files on the local disk; the documents directory is `<rootDir>/documents`.
 * A durable write is fsync'ed before it completes, a durable rename fsyncs
 * the directories whose entries it changed.
 */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly rootDir: string) {}

  async documentsDirectory(): Promise<string> {
    const dir = path.join(this.rootDir, 'documents');
    await fs.mkdir(dir, { recursive: true });
    return dir;
  }

  async readBytes(file: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await fs.readFile(file));
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async writeBytes(file: string, data: Uint8Array, options?: WriteOptions): Promise<void> {
    await fs.mkdir(path.dirname(file), { recursive: true });
    await writeFileBytes(file, data, options?.durable === true);
  }

  async rename(from: string, to: string, options?: WriteOptions): Promise<void> {
    await fs.rename(from, to);
    if (!options?.durable) return;
    const directories = new Set([path.dirname(to), path.dirname(from)]);
    for (const dir of directories) await syncDirectory(dir);
  }

  async delete(file: string): Promise<void> {
    await fs.rm(file, { force: true });
  }

  async exists(file: string): Promise<boolean> {
    try {
      await fs.access(file);
      return true;
    } catch {
      return false;
    }
  }

  async makeDirectory(dir: string): Promise<void> {
    await fs.mkdir(dir, { recursive: true });
  }

  async list(dir: string): Promise<string[]> {
    try {
      return (await fs.readdir(dir)).sort();
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
  }
}

function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === 'ENOENT';
}
