import { FormatException, PlatformException } from '../exceptions';
import type { SecureKeyStore, SecureStoreOptions } from '../ports/secure_key_store';
import { emptyEntries, JsonFileStore, type TextEntries } from './json_file_store';

/**
 * The secure store of tests and tools, in `<rootDir>/secure_store.json` (not
 * encrypted: it holds test sessions only). Keys live in one namespace whatever
 * options they were written with, so a delete always removes the key; a phone
 * store that kept encrypted and plain entries apart would keep a stale value.
 * A file that cannot be read fails like the Android store does, and is wiped
 * instead when the call asks for `resetOnError`.
 */
export class NodeSecureKeyStore implements SecureKeyStore {
  private readonly _store: JsonFileStore;

  constructor(file: string) {
    this._store = new JsonFileStore(file);
  }

  async read(key: string, options: SecureStoreOptions): Promise<string | null> {
    const entries = await this._entries(options);
    return Object.hasOwn(entries, key) ? entries[key] : null;
  }

  async write(key: string, value: string, options: SecureStoreOptions): Promise<void> {
    await this._update(options, (entries) => {
      entries[key] = value;
      return true;
    });
  }

  async delete(key: string, options: SecureStoreOptions): Promise<void> {
    await this._update(options, (entries) => {
      if (!Object.hasOwn(entries, key)) return false;
      delete entries[key];
      return true;
    });
  }

  async deleteAll(options: SecureStoreOptions): Promise<void> {
    await this._guard('write_failed', () => this._store.replace(emptyEntries()));
  }

  private async _entries(options: SecureStoreOptions): Promise<TextEntries> {
    await this._resetIfUnreadable(options);
    return this._guard('read_failed', () => this._store.read());
  }

  private async _update(options: SecureStoreOptions, change: (entries: TextEntries) => boolean) {
    await this._resetIfUnreadable(options);
    await this._guard('write_failed', () => this._store.update(change));
  }

  private async _resetIfUnreadable(options: SecureStoreOptions): Promise<void> {
    if (!options.android?.resetOnError) return;
    try {
      await this._store.read();
    } catch (e) {
      if (e instanceof FormatException) await this._store.replace(emptyEntries());
    }
  }

  private async _guard<T>(code: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      throw new PlatformException({ code, message: e instanceof Error ? e.message : String(e), details: e });
    }
  }
}
