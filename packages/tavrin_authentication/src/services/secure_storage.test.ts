/*
 * Checks what `SecureStorage` adds around a platform key store: options merged with the defaults,
 * calls queued one behind the other, and platform failures either reported or thrown. Most tests
 * put a `RecordingStore` under a real `SecureStorage`, run a call, and compare what the store
 * recorded with what arrived in `reports`. The last group uses the node platform on a temporary
 * directory instead, so entries and a damaged file are real files. There `setPlatform` has to come
 * before `new SecureStorage()`, which picks its store when it is constructed.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  PlatformException,
  type SecureKeyStore,
  type SecureStoreOptions,
  setPlatform,
} from 'tavrin_platform';
import { createNodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting } from 'tavrin_platform/testing';

import { recordReports, type ReportRecord } from '../testing/report_recorder';
import {
  defaultAndroidOptions,
  defaultIOSOptions,
  encryptedAndroidOptions,
  isoCountryCodeStorageKey,
  plainAndroidOptions,
  SecureStorage,
} from './secure_storage';

const authFormKey = '__authSavedForm__';
const authCookiesKey = '__credentialsCookies__';

/**
 * `key` is absent for `deleteAll`, and `value` for everything but a write. `options` is the object
 * the store received, after merging.
 */
type Call = { name: keyof SecureKeyStore; key?: string; value?: string; options: SecureStoreOptions };

/**
 * Entries in memory; records each call with the options it received and
 * when it started and ended, and fails or stalls on request.
 */
class RecordingStore implements SecureKeyStore {
  /**
   * Keyed by name alone: the options are recorded but do not select an entry, so a delete with the
   * defaults also removes what was written with the encrypted preset.
   */
  readonly entries = new Map<string, string>();
  readonly calls: Call[] = [];
  /**
   * Two lines per call. Calls that run alone give strict enter/exit pairs; interleaved ones would
   * show two enters in a row.
   */
  readonly timeline: string[] = [];
  /**
   * Typed `unknown` so a test can plant a platform failure or any other error. It stays in force
   * for later calls until set back to null.
   */
  failure: unknown = null;
  delayMs = 0;

  read(key: string, options: SecureStoreOptions) {
    // `Map.get` gives undefined for a missing key, which becomes the null the interface promises;
    // `??` leaves a stored empty string alone.
    return this._call({ name: 'read', key, options }, () => this.entries.get(key) ?? null);
  }

  write(key: string, value: string, options: SecureStoreOptions) {
    return this._call({ name: 'write', key, value, options }, () => {
      this.entries.set(key, value);
    });
  }

  delete(key: string, options: SecureStoreOptions) {
    return this._call({ name: 'delete', key, options }, () => {
      this.entries.delete(key);
    });
  }

  deleteAll(options: SecureStoreOptions) {
    return this._call({ name: 'deleteAll', options }, () => this.entries.clear());
  }

  /**
   * Shared path of the four methods. The call and its enter line are recorded before the first
   * await, while `run` touches the entries after the delay and the failure check, so a failing
   * call is recorded but changes nothing.
   */
  private async _call<T>(call: Call, run: () => T): Promise<T> {
    // Without a key the text would be `deleteAll ` with a trailing space, hence the trim.
    const label = `${call.name} ${call.key ?? ''}`.trim();
    this.calls.push(call);
    this.timeline.push(`enter ${label}`);
    try {
      // Even a delay of 0 waits for a timer, which gives an overlapping call the chance to enter
      // if nothing holds it back.
      await new Promise((resolve) => setTimeout(resolve, this.delayMs));
      // Thrown as the very object planted, so tests can compare by identity.
      if (this.failure !== null) throw this.failure;
      return run();
    } finally {
      // In `finally`, so a failing call leaves its exit line too.
      this.timeline.push(`exit ${label}`);
    }
  }
}

const platformFailure = () => new PlatformException({ code: 'keystore', message: 'Keystore is locked' });

let reports: ReportRecord[];

beforeEach(() => {
  resetProcessForTesting();
  reports = recordReports();
});

const defaults: SecureStoreOptions = { android: defaultAndroidOptions, ios: defaultIOSOptions };

describe('SecureStorage options', () => {
  test('the defaults are the documented ones', () => {
    // Spelled out as literals: the other tests compare with the imported constants and would
    // follow a changed default without failing.
    expect(defaults).toEqual({
      android: {
        encryptedSharedPreferences: false,
        resetOnError: false,
        keyCipherAlgorithm: 'RSA_ECB_PKCS1Padding',
        storageCipherAlgorithm: 'AES_CBC_PKCS7Padding',
      },
      ios: { accessibility: 'unlocked', synchronizable: false },
    });
  });

  // Each row's `options` is the whole object the store should receive, not just the overrides.
  test.each<{ call: string; run: (storage: SecureStorage) => Promise<unknown>; options: SecureStoreOptions }>(
    [
      {
        call: 'a read with the encrypted preset',
        // The preset holds one option; the other three Android values have to come from the
        // defaults.
        run: (storage) => storage.read(encryptedAndroidOptions, null, authFormKey),
        options: {
          android: { ...defaultAndroidOptions, encryptedSharedPreferences: true },
          ios: defaultIOSOptions,
        },
      },
      {
        call: 'a write with the plain preset and an iOS account',
        run: (storage) =>
          storage.write(plainAndroidOptions, { accountName: 'tavrin' }, isoCountryCodeStorageKey, 'NO'),
        options: { android: defaultAndroidOptions, ios: { ...defaultIOSOptions, accountName: 'tavrin' } },
      },
      {
        call: 'a write overriding one option of each platform, another left undefined',
        // With a plain spread, `resetOnError: undefined` would replace the default `false`. The
        // merge drops undefined entries first, so the store still gets `false`.
        run: (storage) =>
          storage.write(
            { storageCipherAlgorithm: 'AES_GCM_NoPadding', resetOnError: undefined },
            { accessibility: 'first_unlock' },
            authCookiesKey,
            '[]',
          ),
        options: {
          android: { ...defaultAndroidOptions, storageCipherAlgorithm: 'AES_GCM_NoPadding' },
          ios: { ...defaultIOSOptions, accessibility: 'first_unlock' },
        },
      },
      {
        call: 'a delete, which keeps the Android defaults',
        // `delete` takes no Android options, so the full Android defaults are expected here.
        run: (storage) => storage.delete({ synchronizable: true }, authFormKey),
        options: { android: defaultAndroidOptions, ios: { ...defaultIOSOptions, synchronizable: true } },
      },
      { call: 'a delete of everything', run: (storage) => storage.deleteAll(), options: defaults },
    ],
  )('$call reaches the store with the defaults merged per platform', async ({ run, options }) => {
    const store = new RecordingStore();
    const storage = new SecureStorage(store);
    await run(storage);
    // A second call without overrides: null and undefined both mean the defaults, and nothing from
    // the first call may linger in them.
    await storage.read(null, undefined, authFormKey);
    expect(store.calls.map((call) => call.options)).toEqual([options, defaults]);
  });
});

describe('SecureStorage calls', () => {
  test('reads what was written, none for a missing key; delete and deleteAll remove', async () => {
    const storage = new SecureStorage(new RecordingStore());
    expect(await storage.read(null, null, authFormKey)).toBeNull();
    await storage.write(encryptedAndroidOptions, null, authFormKey, '{"user":"kari"}');
    await storage.write(encryptedAndroidOptions, null, authCookiesKey, '[]');
    expect(await storage.read(encryptedAndroidOptions, null, authFormKey)).toBe('{"user":"kari"}');
    await storage.delete(null, authFormKey);
    expect(await storage.read(encryptedAndroidOptions, null, authFormKey)).toBeNull();
    await storage.deleteAll();
    expect(await storage.read(encryptedAndroidOptions, null, authCookiesKey)).toBeNull();
    // A failed read also answers null, so the empty list shows that the nulls above stand for
    // missing entries and not for swallowed failures.
    expect(reports).toEqual([]);
  });

  test('overlapping calls, reads included, reach the store one at a time in the order asked', async () => {
    const store = new RecordingStore();
    // Keeps each call inside the store long enough for the others to overlap it if the lock let
    // them.
    store.delayMs = 5;
    const storage = new SecureStorage(store);
    // All five are started in the same turn without awaiting in between, so the array order is the
    // order asked.
    await Promise.all([
      storage.read(null, null, 'a'),
      storage.write(null, null, 'b', '1'),
      storage.read(null, null, 'b'),
      storage.delete(null, 'b'),
      storage.deleteAll(),
    ]);
    expect(store.timeline).toEqual([
      'enter read a',
      'exit read a',
      'enter write b',
      'exit write b',
      'enter read b',
      'exit read b',
      'enter delete b',
      'exit delete b',
      'enter deleteAll',
      'exit deleteAll',
    ]);
  });
});

describe('SecureStorage failures', () => {
  const secret = 'hunter2-p@ss';

  // `result` is given for `read` alone, which answers null. The other rows leave it undefined,
  // which is what their `Promise<void>` methods resolve to, and `toBe` tells the two apart.
  test.each<{
    call: string;
    run: (storage: SecureStorage) => Promise<unknown>;
    properties: Record<string, string>;
    result?: null;
  }>([
    {
      call: 'read',
      run: (storage) => storage.read(encryptedAndroidOptions, null, authFormKey),
      properties: { functionName: 'read', key: authFormKey },
      result: null,
    },
    {
      call: 'write',
      run: (storage) => storage.write(encryptedAndroidOptions, null, authFormKey, secret),
      properties: { functionName: 'write', key: authFormKey },
    },
    {
      call: 'delete',
      run: (storage) => storage.delete(null, authCookiesKey),
      properties: { functionName: 'delete', key: authCookiesKey },
    },
    {
      call: 'deleteAll',
      // There is no key to report, so `_run` puts the text 'Null' in its place.
      run: (storage) => storage.deleteAll(),
      properties: { functionName: 'deleteAll', key: 'Null' },
    },
  ])(
    'a platform failure of $call is reported once with its name, key and a stack trace, and completes with none',
    async ({ run, properties, result }) => {
      const store = new RecordingStore();
      const failure = platformFailure();
      store.failure = failure;
      await expect(run(new SecureStorage(store))).resolves.toBe(result);
      // Comparing the whole list also proves that there is exactly one report.
      expect(reports).toEqual([{ failure, report: { stackTrace: expect.any(String), properties } }]);
      expect(reports[0].report.stackTrace).toMatch(/secure_storage/);
    },
  );

  // `read` and `write` are the methods that accept `allowRethrow`; the two deletes pass false to
  // `_run`.
  test.each<{ call: string; run: (storage: SecureStorage) => Promise<unknown> }>([
    { call: 'read', run: (storage) => storage.read(null, null, authFormKey, { allowRethrow: true }) },
    {
      call: 'write',
      run: (storage) => storage.write(null, null, authFormKey, secret, { allowRethrow: true }),
    },
  ])(
    'with allowRethrow a platform failure of $call reaches the caller unchanged and unreported',
    async ({ run }) => {
      const store = new RecordingStore();
      const failure = platformFailure();
      store.failure = failure;
      // Identity, not equality: `_run` rethrows before it reaches `withoutSecret`, so the caller
      // gets the store's own exception.
      await expect(run(new SecureStorage(store))).rejects.toBe(failure);
      expect(reports).toEqual([]);
    },
  );

  test.each<{ call: string; run: (storage: SecureStorage) => Promise<unknown> }>([
    { call: 'read', run: (storage) => storage.read(null, null, authFormKey) },
    {
      call: 'write with allowRethrow',
      run: (storage) => storage.write(null, null, 'k', 'v', { allowRethrow: true }),
    },
    { call: 'delete', run: (storage) => storage.delete(null, authFormKey) },
    { call: 'deleteAll', run: (storage) => storage.deleteAll() },
  ])(
    'a failure that is no platform failure passes on from $call, and the lock is free after it',
    async ({ run }) => {
      const store = new RecordingStore();
      // Not a `PlatformException`, so `_run` rethrows it whether or not `allowRethrow` is set.
      const fault = new TypeError('bad options');
      store.failure = fault;
      const storage = new SecureStorage(store);
      await expect(run(storage)).rejects.toBe(fault);
      store.failure = null;
      // On the same instance, because each `SecureStorage` has its own lock. A lock still held
      // after the throw would leave this read pending until the test times out.
      await expect(storage.read(null, null, 'k')).resolves.toBeNull();
      expect(reports).toEqual([]);
    },
  );

  test.each([
    ['in the message', new PlatformException({ code: 'write_failed', message: `cannot store ${secret}` })],
    [
      'in the details',
      new PlatformException({ code: 'write_failed', details: new Error(`value=${secret}`) }),
    ],
    [
      'nowhere',
      new PlatformException({ code: 'write_failed', message: 'disk full', details: { errno: 28 } }),
    ],
  ])(
    'the report of a failed write never carries the value, which the store echoed %s',
    async (_, failure) => {
      const store = new RecordingStore();
      store.failure = failure;
      await new SecureStorage(store).write(encryptedAndroidOptions, null, authFormKey, secret);
      expect(reports).toHaveLength(1);
      const { failure: reported, report } = reports[0];
      // Several renderings are needed because `JSON.stringify` turns an Error into `{}`: in the
      // details row `String(details)` is what would show the value.
      const reportText = [
        String(reported),
        (reported as Error).message,
        (reported as Error).stack,
        JSON.stringify(report),
        JSON.stringify((reported as PlatformException).details),
        String((reported as PlatformException).details),
      ].join('\n');
      expect(reportText).not.toContain(secret);
      // Redacting must not cost the type or the code, which tell a reader of the report what went
      // wrong.
      expect(reported).toBeInstanceOf(PlatformException);
      expect((reported as PlatformException).code).toBe('write_failed');
    },
  );
});

describe('SecureStorage on the node platform', () => {
  let rootDir: string;

  beforeEach(async () => {
    rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'secure-storage-'));
  });

  afterEach(() => fs.rm(rootDir, { recursive: true, force: true }));

  test('entries survive a restart; a delete with the defaults removes an entry written encrypted', async () => {
    const first = createNodePlatform({ rootDir });
    // Before the constructor below, whose default store is the active platform's at that moment.
    setPlatform(first);
    const storage = new SecureStorage();
    await storage.write(encryptedAndroidOptions, null, authFormKey, '{"user":"kari"}');
    await storage.write(plainAndroidOptions, null, isoCountryCodeStorageKey, 'NO');
    await first.close();

    const second = createNodePlatform({ rootDir });
    setPlatform(second);
    // A new instance is required: `storage` stays bound to the first platform's store.
    const restarted = new SecureStorage();
    try {
      expect(await restarted.read(encryptedAndroidOptions, null, authFormKey)).toBe('{"user":"kari"}');
      // The entry was written with `encryptedSharedPreferences: true`, while this delete sends
      // `false`; it must be removed all the same.
      await restarted.delete(null, authFormKey);
      expect(await new SecureStorage().read(encryptedAndroidOptions, null, authFormKey)).toBeNull();
      expect(await restarted.read(plainAndroidOptions, null, isoCountryCodeStorageKey)).toBe('NO');
      await restarted.deleteAll();
      expect(await restarted.read(plainAndroidOptions, null, isoCountryCodeStorageKey)).toBeNull();
    } finally {
      // Closed even when an expectation fails, and before `afterEach` removes the directory.
      await second.close();
    }
  });

  test('an unreadable store file is a reported platform failure, or the caller’s with allowRethrow', async () => {
    const platform = createNodePlatform({ rootDir });
    setPlatform(platform);
    try {
      // JSON cut off in the middle, as after an interrupted write.
      await fs.writeFile(path.join(rootDir, 'secure_store.json'), '{"torn": ');
      const storage = new SecureStorage();
      expect(await storage.read(null, null, authFormKey)).toBeNull();
      // Compares failure and properties and leaves out the stack trace, which differs from run to
      // run.
      expect(reports.map(({ failure, report }) => [failure, report.properties])).toEqual([
        [expect.any(PlatformException), { functionName: 'read', key: authFormKey }],
      ]);
      await expect(storage.read(null, null, authFormKey, { allowRethrow: true })).rejects.toBeInstanceOf(
        PlatformException,
      );
    } finally {
      await platform.close();
    }
  });
});
