import type { PreferencesStore } from '../ports/preferences_store';

/** Our keys share the origin's storage with other code, so they carry a prefix of their own. */
export const PREFERENCES_PREFIX = 'tavrin.preferences.';

/**
 * Preferences in the browser's localStorage. Where a browser refuses it
 * (storage disabled, some private modes), the values live in memory for the
 * page's life instead.
 */
export class LocalStoragePreferences implements PreferencesStore {
  private readonly memory = new Map<string, string>();

  constructor(private readonly storage: Storage | null = localStorageOrNull()) {}

  async getString(key: string): Promise<string | null> {
    if (!this.storage) return this.memory.get(key) ?? null;
    return this.storage.getItem(PREFERENCES_PREFIX + key);
  }

  async setString(key: string, value: string): Promise<void> {
    if (!this.storage) this.memory.set(key, value);
    else this.storage.setItem(PREFERENCES_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    if (!this.storage) this.memory.delete(key);
    else this.storage.removeItem(PREFERENCES_PREFIX + key);
  }

  async update(changes: Readonly<Record<string, string | null>>): Promise<void> {
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) await this.remove(key);
      else await this.setString(key, value);
    }
  }
}

function localStorageOrNull(): Storage | null {
  try {
    // Reading the property itself throws where storage is blocked.
    const storage = globalThis.localStorage;
    const probe = `${PREFERENCES_PREFIX}probe`;
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}
