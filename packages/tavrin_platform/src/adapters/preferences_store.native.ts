/*
 * Hands single-key operations straight to AsyncStorage and splits a map of changes into one batch
 * of writes and one of removals.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from '../ports/preferences_store';

/** Preferences in AsyncStorage (SQLite on Android, files in the app's container on iOS). */
export class AsyncStoragePreferences implements PreferencesStore {
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }

  async update(changes: Readonly<Record<string, string | null>>): Promise<void> {
    const entries = Object.entries(changes);
    const set = entries.filter((entry): entry is [string, string] => entry[1] !== null);
    const removed = entries.filter(([, value]) => value === null).map(([key]) => key);
    // For { a: '1', b: null } this writes a and removes b. No key is in both batches, so their
    // order does not matter, and an empty batch makes no call.
    await Promise.all([
      set.length > 0 ? AsyncStorage.multiSet(set) : undefined,
      removed.length > 0 ? AsyncStorage.multiRemove(removed) : undefined,
    ]);
  }
}
