/*
 * Tests the secure key store on a real file in a temp directory: deletes under differing options,
 * concurrent writers, and recovery from a file that cannot be parsed. Two option sets, one with
 * platform settings and one empty, are mixed on purpose, since a key has to be found and removed
 * whichever set a call passes.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { PlatformException } from '../exceptions';
import type { SecureStoreOptions } from '../ports/secure_key_store';
import { NodeSecureKeyStore } from './secure_key_store';

const encrypted: SecureStoreOptions = {
  android: { encryptedSharedPreferences: true },
  ios: { accountName: 'tavrin' },
};
const plain: SecureStoreOptions = {};

describe('NodeSecureKeyStore', () => {
  let dir: string;
  let file: string;

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavrin-secure-'));
    file = path.join(dir, 'secure_store.json');
  });

  afterEach(() => fs.rm(dir, { recursive: true, force: true }));

  test.each([
    { written: encrypted, deleted: plain },
    { written: plain, deleted: encrypted },
  ])('a delete removes the key whatever options it was written with', async ({ written, deleted }) => {
    const store = new NodeSecureKeyStore(file);
    await store.write('session', 'abc', written);
    await store.delete('session', deleted);
    expect(await store.read('session', written)).toBeNull();
    expect(await store.read('session', deleted)).toBeNull();
  });

  test('deleteAll removes every key; the store keeps working', async () => {
    const store = new NodeSecureKeyStore(file);
    await store.write('a', '1', plain);
    await store.write('b', '2', encrypted);
    await store.deleteAll(plain);
    expect([await store.read('a', plain), await store.read('b', encrypted)]).toEqual([null, null]);
    await store.write('a', '3', plain);
    expect(await store.read('a', plain)).toBe('3');
  });

  test('concurrent writes of two store objects on one file all land, and leave no temporary file', async () => {
    const first = new NodeSecureKeyStore(file);
    const second = new NodeSecureKeyStore(file);
    const keys = Array.from({ length: 20 }, (_, i) => `key${i}`);
    // Odd indexes go to `first` and even ones to `second`, so key0 is written by `second` and key1
    // by `first`, all started without waiting. Each write saves the whole set of entries; if two
    // of them interleaved, the later save would drop the other's key and the reads below would
    // give null.
    await Promise.all(keys.map((key, i) => (i % 2 ? first : second).write(key, key.toUpperCase(), plain)));
    for (const key of keys) expect(await first.read(key, plain)).toBe(key.toUpperCase());
    expect(await fs.readdir(dir)).toEqual(['secure_store.json']);
  });

  test('an unreadable file fails as a PlatformException, and is wiped when the call asks for resetOnError', async () => {
    // JSON cut off in the middle, so parsing it fails.
    await fs.writeFile(file, '{"torn": ');
    const store = new NodeSecureKeyStore(file);
    await expect(store.read('a', plain)).rejects.toBeInstanceOf(PlatformException);
    // A write fails too instead of starting over with an empty store, so unreadable contents are
    // not replaced unless a call asks for it.
    await expect(store.write('a', '1', plain)).rejects.toBeInstanceOf(PlatformException);
    const reset: SecureStoreOptions = { android: { resetOnError: true } };
    // The wipe happens within this read, which then answers null as for an absent key. The plain
    // write and read that follow succeed without `resetOnError`, which shows that the file itself
    // was repaired and not just this one call.
    expect(await store.read('a', reset)).toBeNull();
    await store.write('a', '1', plain);
    expect(await store.read('a', plain)).toBe('1');
  });
});
