import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { Lock } from '../async/lock';
import { FormatException } from '../exceptions';
import { syncDirectory, writeFileBytes } from './file_system';

export type TextEntries = Record<string, string>;

// Every store object on one file shares its lock, so that two platform objects on
// the same directory (an app and its "restarted" self in a test) never interleave
// a read-modify-write. The table belongs to the files, not to the app: a process
// reset leaves it alone, so the work a test's old app still has running stays
// under the same lock as its restarted self.
const locks = new Map<string, Lock>();

function lockFor(file: string): Lock {
  let lock = locks.get(file);
  if (!lock) {
    lock = new Lock();
    locks.set(file, lock);
  }
  return lock;
}

/** Without a prototype, so that any text, "__proto__" too, is just a key. */
export function emptyEntries(): TextEntries {
  return Object.create(null) as TextEntries;
}

const uuid = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

/**
 * Text entries kept as one JSON object in one file. Each change writes a new file
 * beside it (`<file>.<uuid>.tmp`), flushes it, renames it over the old one and
 * flushes the directory, so a crash or a power loss leaves the old entries or
 * the new ones, never a torn mix or an empty file.
 *
 * A process killed between the write and the rename leaves its temp file behind,
 * a full second copy of the entries (for the secure store: of the saved cookies).
 * The first operation of each store object removes this file's stale temp files,
 * under the file's lock, so no write of this process is under way meanwhile.
 */
export class JsonFileStore {
  private readonly _file: string;
  private readonly _tempName: RegExp;
  private _opened = false;

  constructor(file: string) {
    this._file = path.resolve(file);
    this._tempName = new RegExp(`^${escapeRegExp(path.basename(this._file))}\\.${uuid}\\.tmp$`);
  }

  /** The entries; a file that holds no such object is a `FormatException`. */
  read(): Promise<TextEntries> {
    return this._locked(() => this._read());
  }

  /** Applies `change` to the entries and saves them when it reports a change. */
  update(change: (entries: TextEntries) => boolean): Promise<boolean> {
    return this._locked(async () => {
      const entries = await this._read();
      if (!change(entries)) return false;
      await this._write(entries);
      return true;
    });
  }

  /** Replaces whatever the file holds, readable or not. */
  replace(entries: TextEntries): Promise<void> {
    return this._locked(() => this._write(entries));
  }

  private _locked<T>(work: () => Promise<T>): Promise<T> {
    return lockFor(this._file).synchronized(async () => {
      if (!this._opened) {
        await this._removeStaleTempFiles();
        this._opened = true;
      }
      return work();
    });
  }

  private async _removeStaleTempFiles(): Promise<void> {
    const dir = path.dirname(this._file);
    let names: string[];
    try {
      names = await fs.readdir(dir);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw e;
    }
    for (const name of names) {
      if (this._tempName.test(name)) await fs.rm(path.join(dir, name), { force: true });
    }
  }

  private async _read(): Promise<TextEntries> {
    let text: string;
    try {
      text = await fs.readFile(this._file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return emptyEntries();
      throw e;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (e) {
      throw new FormatException(`${this._file} is not JSON: ${(e as Error).message}`);
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new FormatException(`${this._file} does not hold an object`);
    }
    const entries = emptyEntries();
    for (const [key, entry] of Object.entries(value)) {
      if (typeof entry !== 'string') throw new FormatException(`${this._file}: "${key}" is not a text`);
      entries[key] = entry;
    }
    return entries;
  }

  private async _write(entries: TextEntries): Promise<void> {
    await fs.mkdir(path.dirname(this._file), { recursive: true });
    const temp = `${this._file}.${randomUUID()}.tmp`;
    try {
      await writeFileBytes(temp, JSON.stringify(entries), true);
      await fs.rename(temp, this._file);
    } catch (e) {
      await fs.rm(temp, { force: true });
      throw e;
    }
    await syncDirectory(path.dirname(this._file));
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
