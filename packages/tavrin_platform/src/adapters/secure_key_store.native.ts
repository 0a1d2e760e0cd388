// The secure key store on expo-secure-store (Android Keystore, iOS keychain).
//
// - expo-secure-store accepts only keys of letters, digits, ".", "-" and "_";
//   other keys are stored under an escaped name (see `storeKey`).
// - It cannot list or delete everything, so the store keeps an index of the
//   keys it wrote, and of the keychain services each was written under, in an
//   entry of its own. `deleteAll` deletes what the index names; entries written
//   by something else are out of its reach.
// - A single key is deleted under every service it was written with, whatever
//   options the delete call carries, so no older copy survives.
// - Option mapping: iOS `accountName` → `keychainService`, iOS `accessibility`
//   → `keychainAccessible`. The Android cipher and encrypted-preferences
//   options have no counterpart (expo-secure-store always encrypts with a
//   Keystore AES key) and are ignored; `resetOnError` makes a failing read
//   erase every entry and answer null, as the option promises. iOS
//   `synchronizable` is not supported by expo-secure-store and is ignored; a
//   keychain item that already exists keeps the accessibility it was created
//   with when it is written again.

import * as SecureStore from 'expo-secure-store';

import { Lock } from '../async/lock';
import { PlatformException } from '../exceptions';
import type { IOSAccessibility, SecureKeyStore, SecureStoreOptions } from '../ports/secure_key_store';

/** Escaped keys start with "..x"; plain keys never contain "..", so this name is free. */
const INDEX_KEY = '..tavrin_key_index';

const PLAIN_KEY = /^[A-Za-z0-9._-]+$/;

/** Keychain service per stored key; null is the library's default service. */
type KeyIndex = Record<string, (string | null)[]>;

export class ExpoSecureKeyStore implements SecureKeyStore {
  private readonly lock = new Lock();

  constructor(private readonly os: 'android' | 'ios') {}

  async read(key: string, options: SecureStoreOptions): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(storeKey(key), this.storeOptions(options));
    } catch (e) {
      if (this.os === 'android' && options.android?.resetOnError) {
        await this.deleteAll(options);
        return null;
      }
      throw platformException(e);
    }
  }

  write(key: string, value: string, options: SecureStoreOptions): Promise<void> {
    return this.lock.synchronized(async () => {
      const name = storeKey(key);
      const service = this.service(options);
      const index = await this.loadIndex();
      const services = index[name] ?? [];
      // Indexed before writing: a crash in between leaves a harmless index
      // entry rather than a secret that deleteAll cannot find.
      if (!services.includes(service)) {
        index[name] = [...services, service];
        await this.saveIndex(index);
      }
      await call(() => SecureStore.setItemAsync(name, value, this.storeOptions(options)));
    });
  }

  delete(key: string, options: SecureStoreOptions): Promise<void> {
    return this.lock.synchronized(async () => {
      const name = storeKey(key);
      const index = await this.loadIndex();
      await this.deleteEverywhere(name, [...(index[name] ?? []), this.service(options)]);
      if (name in index) {
        delete index[name];
        await this.saveIndex(index);
      }
    });
  }

  deleteAll(options: SecureStoreOptions): Promise<void> {
    return this.lock.synchronized(async () => {
      const index = await this.loadIndex();
      const given = this.service(options);
      // The stored index stays as it is until the end: should a delete fail,
      // the next attempt still finds every key (deleting a missing one is harmless).
      for (const [name, services] of Object.entries(index)) {
        await this.deleteEverywhere(name, [...services, given]);
      }
      await call(() => SecureStore.deleteItemAsync(INDEX_KEY, indexOptions));
    });
  }

  private async deleteEverywhere(name: string, services: (string | null)[]): Promise<void> {
    for (const service of new Set(services)) {
      await call(() => SecureStore.deleteItemAsync(name, { keychainService: service ?? undefined }));
    }
  }

  private service(options: SecureStoreOptions): string | null {
    return this.os === 'ios' ? (options.ios?.accountName ?? null) : null;
  }

  private storeOptions(options: SecureStoreOptions): SecureStore.SecureStoreOptions {
    const accessibility = options.ios?.accessibility;
    return {
      keychainService: this.service(options) ?? undefined,
      keychainAccessible: accessibility ? keychainAccessible(accessibility) : undefined,
    };
  }

  private async loadIndex(): Promise<KeyIndex> {
    const text = await call(() => SecureStore.getItemAsync(INDEX_KEY, indexOptions));
    if (!text) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as KeyIndex) : {};
    } catch {
      return {};
    }
  }

  private async saveIndex(index: KeyIndex): Promise<void> {
    await call(() => SecureStore.setItemAsync(INDEX_KEY, JSON.stringify(index), indexOptions));
  }
}

// Readable after the first unlock, so that writes made in the background
// (whatever accessibility their own entries have) can still update it.
const indexOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/**
 * The name a key is stored under: itself when expo-secure-store accepts it and
 * it holds no "..", else "..x" and the hex UTF-16 code units of the key. The
 * two forms never meet, so distinct keys never share an entry.
 */
export function storeKey(key: string): string {
  if (PLAIN_KEY.test(key) && !key.includes('..')) return key;
  let hex = '';
  for (let i = 0; i < key.length; i++) hex += key.charCodeAt(i).toString(16).padStart(4, '0');
  return `..x${hex}`;
}

function keychainAccessible(accessibility: IOSAccessibility): SecureStore.KeychainAccessibilityConstant {
  switch (accessibility) {
    case 'passcode':
      return SecureStore.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY;
    case 'unlocked':
      return SecureStore.WHEN_UNLOCKED;
    case 'unlocked_this_device':
      return SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY;
    case 'first_unlock':
      return SecureStore.AFTER_FIRST_UNLOCK;
    case 'first_unlock_this_device':
      return SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY;
  }
}

async function call<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (e) {
    throw platformException(e);
  }
}

function platformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const coded = error as { code?: unknown; message?: unknown; info?: unknown; cause?: unknown } | null;
  const code = typeof coded?.code === 'string' && coded.code ? coded.code : 'SecureStoreError';
  const message = typeof coded?.message === 'string' ? coded.message : String(error);
  return new PlatformException({ code, message, details: coded?.info ?? coded?.cause ?? null });
}
