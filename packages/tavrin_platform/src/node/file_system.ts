import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import type { FileSystem } from '../ports/file_system';

/** Files on the local disk; the documents directory is `<rootDir>/documents`. */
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

  async writeBytes(file: string, data: Uint8Array): Promise<void> {
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, data);
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(from, to);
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
