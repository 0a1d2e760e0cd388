import { PlatformException } from '../exceptions';
import type { SecureStoreOptions } from '../ports/secure_key_store';
import { ExpoSecureKeyStore } from './secure_key_store.native';

interface Entry {
  value: string;
  accessible?: number;
}

// The library's behaviour that matters here: keys limited to [\w.-], one
// namespace per keychain service, errors as coded errors.
const mockEntries = new Map<string, Entry>();
/**
 * A record without a key fails that operation for any key, the store's own index entry included;
 * one with a key leaves the index usable.
 */
const mockFailures: { op: string; key?: string; error: Error }[] = [];

jest.mock('expo-secure-store', () => {
  const slot = (key: string, options: { keychainService?: string } = {}) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
    return `${options.keychainService ?? '(default)'}/${key}`;
  };
  const failing = (op: string, key: string) => {
    const failure = mockFailures.find((f) => f.op === op && (f.key === undefined || f.key === key));
    if (failure) throw failure.error;
  };
  return {
    WHEN_UNLOCKED: 1,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 2,
    AFTER_FIRST_UNLOCK: 3,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 4,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 5,
    getItemAsync: async (key: string, options?: { keychainService?: string }) => {
      failing('get', key);
      return mockEntries.get(slot(key, options))?.value ?? null;
    },
    setItemAsync: async (
      key: string,
      value: string,
      options?: { keychainService?: string; keychainAccessible?: number },
    ) => {
      failing('set', key);
      const name = slot(key, options);
      // An entry that already exists keeps its first accessibility, and only the value is
      // replaced.
      mockEntries.set(name, {
        value,
        accessible: mockEntries.get(name)?.accessible ?? options?.keychainAccessible,
      });
    },
    deleteItemAsync: async (key: string, options?: { keychainService?: string }) => {
      failing('delete', key);
      mockEntries.delete(slot(key, options));
    },
  };
});

const none: SecureStoreOptions = {};
const account = (accountName: string): SecureStoreOptions => ({ ios: { accountName } });

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

beforeEach(() => {
  mockEntries.clear();
  mockFailures.length = 0;
});

describe('keys', () => {
  // These mix plain keys with ones that need escaping. The empty key is stored as "..x", while the
  // key "..x" itself becomes "..x002e002e0078", so the two stay apart; 'ä€' becomes "..x00e420ac".
  // The last key equals the name of the index entry and must be escaped too, or writing it would
  // overwrite the index.
  const keys = [
    'webViewCookies',
    '__authSavedForm__',
    'https://db.tavrin.test/a b',
    '',
    'ä€',
    '..x',
    'a..b',
    '..tavrin_key_index',
  ];

  test('any key round-trips and none shares an entry with another', async () => {
    const store = new ExpoSecureKeyStore('android');
    // All writes come before the first read, so two keys sharing an entry would show up as the
    // later value under the earlier key.
    for (const [i, key] of keys.entries()) await store.write(key, `value ${i}`, none);
    for (const [i, key] of keys.entries()) expect(await store.read(key, none)).toBe(`value ${i}`);
  });

  test('keys the library accepts keep their own name', async () => {
    const store = new ExpoSecureKeyStore('android');
    await store.write('__credentialsCookies__', 'c', none);
    expect(mockEntries.get('(default)/__credentialsCookies__')?.value).toBe('c');
  });
});

describe('iOS options', () => {
  test.each([
    ['unlocked', 1],
    ['unlocked_this_device', 2],
    ['first_unlock', 3],
    ['first_unlock_this_device', 4],
    ['passcode', 5],
  ] as const)('accessibility %s is kept with the entry', async (accessibility, constant) => {
    const store = new ExpoSecureKeyStore('ios');
    await store.write('k', 'v', { ios: { accountName: 'tavrin', accessibility } });
    expect(mockEntries.get('tavrin/k')).toEqual({ value: 'v', accessible: constant });
  });

  test('the account name selects the keychain service on iOS only', async () => {
    const ios = new ExpoSecureKeyStore('ios');
    await ios.write('k', 'in account', account('A'));
    expect(await ios.read('k', account('A'))).toBe('in account');
    expect(await ios.read('k', none)).toBeNull();

    // On Android the account is dropped and both calls use the default service, so account B reads
    // what A wrote.
    const android = new ExpoSecureKeyStore('android');
    await android.write('j', 'shared', account('A'));
    expect(await android.read('j', account('B'))).toBe('shared');
  });
});

describe('delete', () => {
  test('a key goes under every service it was written with, whatever the delete options', async () => {
    const store = new ExpoSecureKeyStore('ios');
    await store.write('k', 'in A', account('A'));
    await store.write('k', 'in default', none);
    await store.write('other', 'stays', account('A'));
    // The index lists k under A and the default service, and the delete adds B from its own
    // options. Removing the missing entry under B does nothing.
    await store.delete('k', account('B'));
    expect(await store.read('k', account('A'))).toBeNull();
    expect(await store.read('k', none)).toBeNull();
    expect(await store.read('other', account('A'))).toBe('stays');
  });

  test('deleteAll leaves nothing behind, its own index included', async () => {
    const store = new ExpoSecureKeyStore('ios');
    await store.write('a', '1', account('A'));
    await store.write('b c', '2', none);
    await store.write('a', '3', account('B'));
    // The index holds a under A and B, and 'b c' under its escaped name "..x006200200063" in the
    // default service. An empty map means that the index entry went as well.
    await store.deleteAll(none);
    expect([...mockEntries.keys()]).toEqual([]);
  });

  test('a deleteAll that fails part-way can be completed by the next one', async () => {
    const store = new ExpoSecureKeyStore('android');
    for (const key of ['a', 'b', 'c']) await store.write(key, key, none);
    // Keys are deleted in the order written, so a is gone when b fails, and c and the index
    // remain. The second run deletes a again without effect, then b, c and the index.
    mockFailures.push({ op: 'delete', key: 'b', error: codedError('ERR_DELETE', 'locked') });
    await expect(store.deleteAll(none)).rejects.toBeInstanceOf(PlatformException);
    mockFailures.length = 0;
    await store.deleteAll(none);
    expect([...mockEntries.keys()]).toEqual([]);
  });

  // The second instance shares no memory with the first, so it can learn of the key only from the
  // stored index.
  test('entries written by a fresh instance (an app restart) are found by deleteAll', async () => {
    await new ExpoSecureKeyStore('android').write('kept', 'x', none);
    await new ExpoSecureKeyStore('android').deleteAll(none);
    expect(mockEntries.size).toBe(0);
  });
});

describe('failures', () => {
  test.each([
    { op: 'set', call: (s: ExpoSecureKeyStore) => s.write('k', 'v', none) },
    { op: 'get', call: (s: ExpoSecureKeyStore) => s.read('k', none) },
    { op: 'delete', call: (s: ExpoSecureKeyStore) => s.delete('k', none) },
  ])('a library error in $op becomes a PlatformException with its code and message', async ({ op, call }) => {
    // Limiting the failure to k lets the index be loaded and saved, so the error comes from the
    // operation on the entry itself.
    mockFailures.push({ op, key: 'k', error: codedError('ERR_KEY_CHAIN', 'The keychain is locked') });
    // Turning the rejection into a value allows both its class and its fields to be checked; a
    // call that succeeded would give undefined and fail the first check.
    const error = await call(new ExpoSecureKeyStore('ios')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'ERR_KEY_CHAIN', message: 'The keychain is locked' });
  });

  test('an uncoded error still gets a code', async () => {
    mockFailures.push({ op: 'get', error: new Error('boom') });
    await expect(new ExpoSecureKeyStore('ios').read('k', none)).rejects.toMatchObject({
      code: 'SecureStoreError',
      message: 'boom',
    });
  });

  test('with resetOnError a failing read on Android erases the store and answers null', async () => {
    const store = new ExpoSecureKeyStore('android');
    await store.write('broken', 'x', none);
    await store.write('other', 'y', none);
    // Only reads of this key fail. The reset has to read the index to know what to erase, so a
    // failure of every get would make it reject instead of answering null.
    mockFailures.push({ op: 'get', key: 'broken', error: codedError('ERR_DECRYPT', 'bad padding') });
    expect(await store.read('broken', { android: { resetOnError: true } })).toBeNull();
    mockFailures.length = 0;
    // This key was never unreadable, so its absence shows that the reset covers the whole store
    // and not just the failing entry.
    expect(await store.read('other', none)).toBeNull();
  });
});
