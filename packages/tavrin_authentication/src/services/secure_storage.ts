import {
  type AndroidSecureOptions,
  getPlatform,
  type IOSSecureOptions,
  Lock,
  PlatformException,
  type SecureKeyStore,
  type SecureStoreOptions,
} from 'tavrin_platform';

import { currentStackTrace } from 'tavrin_utils';

import { reportFailure, withoutSecret } from '../utils/failure_report';

export const defaultAndroidOptions: Readonly<AndroidSecureOptions> = Object.freeze({
  encryptedSharedPreferences: false,
  resetOnError: false,
  keyCipherAlgorithm: 'RSA_ECB_PKCS1Padding',
  storageCipherAlgorithm: 'AES_CBC_PKCS7Padding',
});

/** No account name: the keychain's own default service. */
export const defaultIOSOptions: Readonly<IOSSecureOptions> = Object.freeze({
  accessibility: 'unlocked',
  synchronizable: false,
});

/** Saved credentials, web page cookies and remembered inputs. */
export const encryptedAndroidOptions: Readonly<AndroidSecureOptions> = Object.freeze({
  encryptedSharedPreferences: true,
});

/** The chosen country, which is no secret and is read at every start. */
export const plainAndroidOptions: Readonly<AndroidSecureOptions> = Object.freeze({
  encryptedSharedPreferences: false,
});

/** Keys of entries not covered by `SecureStorageKey`. */
export const webViewCookiesStorageKey = 'webViewCookies';
export const isoCountryCodeStorageKey = 'isoCountryCode';

/** What stands in a report for a value written: a platform store may echo the value in its failure. */
const redacted = '[redacted]';

export type SecureStorageFunction = 'read' | 'write' | 'delete' | 'deleteAll';

export interface SecureStorageCallOptions {
  /** Pass a platform failure on to the caller instead of reporting it. */
  allowRethrow?: boolean;
}

/**
 * The app's only way to the platform's secure key store. Every call, reads
 * included, runs alone: platform stores that rewrite a whole file per change
 * lose entries when two changes interleave. A platform failure is either
 * handed back (`allowRethrow`) or reported and answered with none, so a
 * broken keychain costs a saved value, not the sign-in.
 */
export class SecureStorage {
  private readonly _lock = new Lock();

  /** On `store`, the active platform's unless given. */
  constructor(private readonly _store: SecureKeyStore = getPlatform().secureKeyStore) {}

  read(
    androidOptions: AndroidSecureOptions | null | undefined,
    iosOptions: IOSSecureOptions | null | undefined,
    key: string,
    { allowRethrow = false }: SecureStorageCallOptions = {},
  ): Promise<string | null> {
    const options = storeOptions(androidOptions, iosOptions);
    return this._run('read', key, allowRethrow, null, (store) => store.read(key, options));
  }

  async write(
    androidOptions: AndroidSecureOptions | null | undefined,
    iosOptions: IOSSecureOptions | null | undefined,
    key: string,
    value: string,
    { allowRethrow = false }: SecureStorageCallOptions = {},
  ): Promise<void> {
    const options = storeOptions(androidOptions, iosOptions);
    await this._run('write', key, allowRethrow, value, (store) => store.write(key, value, options));
  }

  /** With the Android defaults whatever the entry was written with; the platform store removes the key either way. */
  async delete(iosOptions: IOSSecureOptions | null | undefined, key: string): Promise<void> {
    const options = storeOptions(null, iosOptions);
    await this._run('delete', key, false, null, (store) => store.delete(key, options));
  }

  async deleteAll(): Promise<void> {
    const options = storeOptions(null, null);
    await this._run('deleteAll', null, false, null, (store) => store.deleteAll(options));
  }

  private async _run<T>(
    functionName: SecureStorageFunction,
    key: string | null,
    allowRethrow: boolean,
    secret: string | null,
    call: (store: SecureKeyStore) => Promise<T>,
  ): Promise<T | null> {
    let failure: PlatformException;
    try {
      return await this._lock.synchronized(() => call(this._store));
    } catch (e) {
      if (!(e instanceof PlatformException) || allowRethrow) throw e;
      failure = e;
    }
    // Reported after the lock is released: the reporter may be slow, and
    // other secure store calls need not wait for it.
    await reportFailure(
      withoutSecret(failure, secret, () => redacted),
      {
        catchStack: currentStackTrace(),
        properties: { functionName, key: key ?? 'Null' },
        passOnReporterFailure: true,
      },
    );
    return null;
  }
}

function storeOptions(
  android: AndroidSecureOptions | null | undefined,
  ios: IOSSecureOptions | null | undefined,
): SecureStoreOptions {
  return {
    android: { ...defaultAndroidOptions, ...definedOnly(android) },
    ios: { ...defaultIOSOptions, ...definedOnly(ios) },
  };
}

/** An option given as undefined keeps its default instead of erasing it. */
function definedOnly<T extends object>(options: T | null | undefined): Partial<T> {
  if (!options) return {};
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as Partial<T>;
}
