/*
 * Keeps text preferences in a JSON file, without caching them: each call goes through
 * `JsonFileStore` and reads the file afresh. A change runs as a callback inside the store's locked
 * read-modify-write and returns whether it altered anything, so setting an equal value or removing
 * an absent key writes no file.
 */
import type { PreferencesStore } from '../ports/preferences_store';
import { JsonFileStore } from './json_file_store';

/** Preferences in `<rootDir>/preferences.json`. */
export class NodePreferencesStore implements PreferencesStore {
  private readonly _store: JsonFileStore;

  constructor(file: string) {
    this._store = new JsonFileStore(file);
  }

  async getString(key: string): Promise<string | null> {
    const entries = await this._store.read();
    return Object.hasOwn(entries, key) ? entries[key] : null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this._store.update((entries) => {
      if (entries[key] === value && Object.hasOwn(entries, key)) return false;
      entries[key] = value;
      return true;
    });
  }

  async update(changes: Readonly<Record<string, string | null>>): Promise<void> {
    await this._store.update((entries) => {
      let changed = false;
      // The changes share one read and at most one write, so they are saved together. With `{ a:
      // '1', b: null }`, where a already holds '1' and b is absent, both are skipped and `changed`
      // stays false.
      for (const [key, value] of Object.entries(changes)) {
        if (value === null) {
          if (!Object.hasOwn(entries, key)) continue;
          delete entries[key];
        } else {
          if (Object.hasOwn(entries, key) && entries[key] === value) continue;
          entries[key] = value;
        }
        changed = true;
      }
      return changed;
    });
  }

  async remove(key: string): Promise<void> {
    await this._store.update((entries) => {
      if (!Object.hasOwn(entries, key)) return false;
      delete entries[key];
      return true;
    });
  }
}
