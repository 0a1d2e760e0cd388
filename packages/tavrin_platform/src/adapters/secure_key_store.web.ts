import type { SecureKeyStore } from '../ports/secure_key_store';

/**
 * A browser has no secure key store: localStorage and sessionStorage keep
 * values in the clear on disk, readable by any script of the origin. Until a
 * store backed by the web host exists, secrets live in this tab's memory only
 * and are gone on reload; the options have no meaning here.
 */
export class MemorySecureKeyStore implements SecureKeyStore {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.values.clear();
  }
}
