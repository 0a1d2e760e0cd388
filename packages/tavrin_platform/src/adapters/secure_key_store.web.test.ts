/**
 * @jest-environment node
 */
// Node, not jsdom: the store needs WebCrypto, TextEncoder and structured
// cloning, which every browser has and jsdom lacks. IndexedDB is
// fake-indexeddb, a fresh database per test.

import { IDBFactory } from 'fake-indexeddb';

import { PlatformException } from '../exceptions';
import type { SecureKeyStore } from '../ports/secure_key_store';
import { secureStoreDatabaseName, WebCryptoSecureKeyStore } from './secure_key_store.web';

/**
 * The port's methods take an options argument. The web store's own methods do not declare one, so
 * these tests pass the same empty object everywhere.
 */
const noOptions = {};
let indexedDB: IDBFactory;

beforeEach(() => {
  indexedDB = new IDBFactory();
});

/** A store as a fresh page load would make it, over this test's database. */
const newStore = (factory = indexedDB): SecureKeyStore => new WebCryptoSecureKeyStore({ indexedDB: factory });

/**
 * Turns a request's two events into a promise. The handlers are attached in the same turn that
 * makes the request, before either event can fire.
 */
function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Works on the raw object stores, as anything else running in the origin could. */
async function raw<T>(
  storeName: 'key' | 'entries',
  work: (store: IDBObjectStore) => IDBRequest<T>,
  factory = indexedDB,
): Promise<T> {
  // No version is given, so an existing database opens as it is. A store must have written first:
  // otherwise this would create an empty database without object stores, and the transaction below
  // would throw.
  const database = await settled(factory.open(secureStoreDatabaseName));
  try {
    return await settled(work(database.transaction(storeName, 'readwrite').objectStore(storeName)));
  } finally {
    // Closing lets a transaction that has already begun finish, so a put made through this helper
    // is not lost.
    database.close();
  }
}

test.each(['s3cret', '', 'émoji 🔑 "quoted"\nand a second line'])(
  'the value %j reads back, also after a reload',
  async (value) => {
    const store = newStore();
    await store.write('entry', value, noOptions);
    expect(await store.read('entry', noOptions)).toBe(value);
    // A new instance starts without a cached key and has to load it from IndexedDB. A key held
    // only in memory would pass the check above and fail here.
    expect(await newStore().read('entry', noOptions)).toBe(value);
  },
);

test('a missing entry reads as null', async () => {
  // The store answers before it asks for its key, so reading a missing entry creates none.
  expect(await newStore().read('nothing', noOptions)).toBeNull();
});

test('IndexedDB holds the value only encrypted, under a key that cannot be exported', async () => {
  const secret = 'hunter2-password-and-sid=cookie-value';
  const store = newStore();
  await store.write('__credentialsCookies__', secret, noOptions);
  // The same text under a second name gives two records to compare below.
  await store.write('copy', secret, noOptions);

  const entries = await raw('entries', (s) => s.getAll());
  const keys = await raw('key', (s) => s.getAll());
  const clear = new TextEncoder().encode(secret);
  for (const entry of entries) {
    expect(Object.keys(entry).sort()).toEqual(['ciphertext', 'iv']);
    expect(entry.iv).toHaveLength(12);
    for (const bytes of [entry.iv, entry.ciphertext] as Uint8Array[]) {
      expect(Buffer.from(bytes).includes(Buffer.from(clear))).toBe(false);
    }
  }
  // A fresh IV per write: the same value never gives the same record.
  expect(entries[0].iv).not.toEqual(entries[1].iv);
  expect(entries[0].ciphertext).not.toEqual(entries[1].ciphertext);
  // Exactly one element: both writes used the same stored key.
  expect(keys).toEqual([expect.objectContaining({ extractable: false, type: 'secret' })]);
  expect(keys[0].algorithm).toEqual({ name: 'AES-GCM', length: 256 });
  await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow();
});

describe('an entry that does not decrypt fails instead of reading', () => {
  test.each<{ name: string; tamper: () => Promise<unknown> }>([
    {
      name: 'one copied under another name',
      // IV, ciphertext and key all belong together here. Only the name differs: "other" was
      // authenticated when encrypting, "entry" is supplied when decrypting, so the tag does not
      // match.
      tamper: async () => {
        const record = await raw('entries', (s) => s.get('other'));
        await raw('entries', (s) => s.put(record, 'entry'));
      },
    },
    {
      name: 'one with a changed byte',
      tamper: async () => {
        const record = await raw('entries', (s) => s.get('entry'));
        // Flips the lowest bit of the first byte. The record is a copy read from the database, so
        // it has to be put back to take effect.
        record.ciphertext[0] ^= 1;
        await raw('entries', (s) => s.put(record, 'entry'));
      },
    },
    {
      name: 'one written under another key',
      tamper: async () => {
        // A second factory is a separate database, whose store generates its own key. The entry
        // name is the same, which leaves the key as the only difference.
        const elsewhere = new IDBFactory();
        await newStore(elsewhere).write('entry', 'foreign', noOptions);
        const record = await raw('entries', (s) => s.get('entry'), elsewhere);
        await raw('entries', (s) => s.put(record, 'entry'));
      },
    },
    {
      name: 'a plain value put there',
      // A string fails the store's shape check. That check sits inside the same try as the
      // decryption, so the code is "decryption_failed" and not "read_failed".
      tamper: () => raw('entries', (s) => s.put('planted', 'entry')),
    },
  ])('$name', async ({ tamper }) => {
    const store = newStore();
    await store.write('entry', 'mine', noOptions);
    await store.write('other', 'theirs', noOptions);
    await tamper();
    const reading = newStore().read('entry', noOptions);
    await expect(reading).rejects.toBeInstanceOf(PlatformException);
    await expect(reading).rejects.toMatchObject({ code: 'decryption_failed' });
    // The damage stays with one entry: the key and the other records still work.
    expect(await newStore().read('other', noOptions)).toBe('theirs');
  });
});

test('delete removes one entry, deleteAll every entry', async () => {
  const store = newStore();
  await store.write('a', '1', noOptions);
  await store.write('b', '2', noOptions);
  await store.write('c', '3', noOptions);

  await store.delete('a', noOptions);
  expect(await store.read('a', noOptions)).toBeNull();
  expect(await store.read('b', noOptions)).toBe('2');

  await store.deleteAll(noOptions);
  for (const key of ['b', 'c']) expect(await newStore().read(key, noOptions)).toBeNull();
  expect(await raw('entries', (s) => s.getAllKeys())).toEqual([]);

  // The key stays: what is written after is read by the next page load.
  await store.write('d', '4', noOptions);
  // The first store still has its key cached, so its write would succeed even if deleteAll had
  // removed the stored key. The new instance would then generate another key and fail to decrypt.
  expect(await newStore().read('d', noOptions)).toBe('4');
});

test('first writes racing in two tabs and within one end with one key for all', async () => {
  const [first, second] = [newStore(), newStore()];
  // Two races at once: the calls on `first` share one key promise, while `first` and `second` may
  // each generate a key. The later `add` then fails with a ConstraintError, and that instance
  // takes the stored key instead.
  await Promise.all([
    first.write('a', '1', noOptions),
    second.write('b', '2', noOptions),
    first.write('c', '3', noOptions),
  ]);
  const reloaded = newStore();
  expect([
    await reloaded.read('a', noOptions),
    await reloaded.read('b', noOptions),
    await reloaded.read('c', noOptions),
  ]).toEqual(['1', '2', '3']);
  // Had a second key replaced the first, entries encrypted under the first would no longer read.
  expect(await raw('key', (s) => s.getAllKeys())).toEqual(['aes-gcm-256']);
});

// The stores are made by functions because `indexedDB` is assigned in beforeEach, after this table
// has been built.
test.each<{ name: string; store: () => SecureKeyStore }>([
  // This environment has no indexedDB global, as some private browsing modes.
  { name: 'no IndexedDB', store: () => new WebCryptoSecureKeyStore() },
  {
    name: 'no WebCrypto for the page',
    // An empty object gets past the check for WebCrypto itself, and the store fails at the missing
    // `subtle` when it needs to generate a key.
    store: () => new WebCryptoSecureKeyStore({ indexedDB, crypto: {} as Crypto }),
  },
])('a browser with $name fails with a PlatformException', async ({ store }) => {
  expect(globalThis.indexedDB).toBeUndefined();
  await expect(store().write('a', '1', noOptions)).rejects.toBeInstanceOf(PlatformException);
});
