/** Small plain texts kept by key across restarts. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Sets each key to its text, or removes it where the text is null, in one write where the store can. */
  update(changes: Readonly<Record<string, string | null>>): Promise<void>;
}
