// The secure key store of the browser build: values encrypted at rest in
// IndexedDB under one AES-GCM key that the browser generates and never lets
// out (`extractable: false`). The key is kept in IndexedDB too, as the
// browser's own key object, so values survive a reload while no script can
// export the key's bytes.
//
// What this guards against: the values never stand in clear in the page's
// storage, so whatever reads the records (storage inspection in developer
// tools, a dump of the records) finds ciphertext only. It is no keychain: the
// browser keeps the key's material in its own profile storage, so someone
// holding the whole profile, or a script running in this origin (which can
// ask the browser to decrypt with the stored key, as this store does), is
// not kept out.
//
// Each entry is { iv, ciphertext }: a fresh 12-byte IV per write, and the
// entry's name as additional authenticated data, so a ciphertext moved under
// another name, altered, or written under another key fails to decrypt
// instead of reading as someone else's value. Every failure is a
// PlatformException, as on a phone. The Android and iOS options have no
// meaning here.

import { PlatformException } from '../exceptions';
import type { SecureKeyStore } from '../ports/secure_key_store';

export const secureStoreDatabaseName = 'tavrin-secure-store';
const databaseVersion = 1;
const keyStoreName = 'key';
const entryStoreName = 'entries';
const keyId = 'aes-gcm-256';

export interface WebCryptoSecureKeyStoreOptions {
  /** The page's IndexedDB unless given. */
  indexedDB?: IDBFactory;
  /** The page's WebCrypto unless given. */
  crypto?: Crypto;
}

interface StoredEntry {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: Uint8Array<ArrayBuffer>;
}

export class WebCryptoSecureKeyStore implements SecureKeyStore {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly options: WebCryptoSecureKeyStoreOptions = {}) {}

  read(key: string): Promise<string | null> {
    return guard('read_failed', async () => {
      const database = await this.openDatabase();
      const record = await run<unknown>(database, entryStoreName, 'readonly', (store) => store.get(key));
      if (record === undefined) return null;
      const cryptoKey = await this.cryptoKey();
      let plain: ArrayBuffer;
      try {
        if (!isStoredEntry(record)) throw new TypeError('not an encrypted entry');
        plain = await this.subtle().decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: utf8(key) },
          cryptoKey,
          record.ciphertext,
        );
      } catch (e) {
        throw new PlatformException({
          code: 'decryption_failed',
          message: `The stored value of "${key}" could not be decrypted: it was altered, moved from another name or written under another key.`,
          details: messageOf(e),
        });
      }
      return new TextDecoder().decode(plain);
    });
  }

  write(key: string, value: string): Promise<void> {
    return guard('write_failed', async () => {
      const cryptoKey = await this.cryptoKey();
      const iv = this.webCrypto().getRandomValues(new Uint8Array(12));
      const ciphertext = await this.subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8(key) },
        cryptoKey,
        utf8(value),
      );
      const entry: StoredEntry = { iv, ciphertext: new Uint8Array(ciphertext) };
      const database = await this.openDatabase();
      await run(database, entryStoreName, 'readwrite', (store) => store.put(entry, key));
    });
  }

  delete(key: string): Promise<void> {
    return guard('delete_failed', async () => {
      const database = await this.openDatabase();
      await run(database, entryStoreName, 'readwrite', (store) => store.delete(key));
    });
  }

  deleteAll(): Promise<void> {
    return guard('delete_failed', async () => {
      const database = await this.openDatabase();
      await run(database, entryStoreName, 'readwrite', (store) => store.clear());
    });
  }

  /** The store's one key, loaded or made once per instance; a failure is retried by the next call. */
  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = null;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const database = await this.openDatabase();
    const readKey = () =>
      run<CryptoKey | undefined>(database, keyStoreName, 'readonly', (store) => store.get(keyId));
    const stored = await readKey();
    if (stored) return stored;
    // Generating is asynchronous work outside IndexedDB, so it cannot happen
    // inside the transaction that stores the key. `add` refuses to replace a
    // key that another instance (another tab) stored meanwhile; the stored one
    // is then the key of every entry, and it is used instead.
    const fresh = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await run(database, keyStoreName, 'readwrite', (store) => store.add(fresh, keyId));
      return fresh;
    } catch (e) {
      if (errorName(e) !== 'ConstraintError') throw e;
      const winner = await readKey();
      if (!winner) throw e;
      return winner;
    }
  }

  private openDatabase(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.factory()).then(
      (database) => {
        // Another page asking for a newer version gets it; this one reopens on its next call.
        database.onversionchange = () => {
          database.close();
          this.database = null;
        };
        return database;
      },
      (e: unknown) => {
        this.database = null;
        throw e;
      },
    );
    return this.database;
  }

  private factory(): IDBFactory {
    const factory = this.options.indexedDB ?? globalThis.indexedDB;
    if (!factory) throw unavailable('This browser offers no IndexedDB.');
    return factory;
  }

  private webCrypto(): Crypto {
    const webCrypto = this.options.crypto ?? globalThis.crypto;
    if (!webCrypto) throw unavailable('This browser offers no WebCrypto.');
    return webCrypto;
  }

  private subtle(): SubtleCrypto {
    const subtle = this.webCrypto().subtle;
    // Browsers give WebCrypto's subtle part only to secure pages (https, or http on loopback).
    if (!subtle)
      throw unavailable('WebCrypto is not available to this page (it needs https or a loopback address).');
    return subtle;
  }
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(secureStoreDatabaseName, databaseVersion);
    opening.onupgradeneeded = () => {
      const database = opening.result;
      if (!database.objectStoreNames.contains(keyStoreName)) database.createObjectStore(keyStoreName);
      if (!database.objectStoreNames.contains(entryStoreName)) database.createObjectStore(entryStoreName);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
    opening.onblocked = () =>
      reject(unavailable('The secure store is held open by an older version of the app in another tab.'));
  });
}

/** One request in a transaction of its own; resolves with its result once the transaction has committed. */
function run<T>(
  database: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  makeRequest: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(storeName, mode);
    const request = makeRequest(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve(request.result as T);
    transaction.onerror = () => reject(request.error ?? transaction.error);
    transaction.onabort = () => reject(transaction.error ?? request.error);
  });
}

function isStoredEntry(record: unknown): record is StoredEntry {
  const entry = record as Partial<StoredEntry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    ArrayBuffer.isView(entry.iv) &&
    ArrayBuffer.isView(entry.ciphertext)
  );
}

async function guard<T>(code: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (e) {
    if (e instanceof PlatformException) throw e;
    throw new PlatformException({ code, message: messageOf(e), details: errorName(e) ?? null });
  }
}

function unavailable(message: string): PlatformException {
  return new PlatformException({ code: 'unavailable', message });
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function errorName(error: unknown): string | undefined {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : undefined;
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
