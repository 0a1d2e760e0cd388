/** Options of the Android secure store, passed through unchanged with each call. */
export interface AndroidSecureOptions {
  encryptedSharedPreferences?: boolean;
  resetOnError?: boolean;
  keyCipherAlgorithm?: 'RSA_ECB_PKCS1Padding' | 'RSA_ECB_OAEPwithSHA_256andMGF1Padding';
  storageCipherAlgorithm?: 'AES_CBC_PKCS7Padding' | 'AES_GCM_NoPadding';
}

export type IOSAccessibility =
  'passcode' | 'unlocked' | 'unlocked_this_device' | 'first_unlock' | 'first_unlock_this_device';

/** Options of the iOS and macOS keychain. */
export interface IOSSecureOptions {
  accountName?: string;
  accessibility?: IOSAccessibility;
  synchronizable?: boolean;
}

export interface SecureStoreOptions {
  android?: AndroidSecureOptions;
  ios?: IOSSecureOptions;
}

/** The platform's secure key store. Failures are `PlatformException`s. */
export interface SecureKeyStore {
  read(key: string, options: SecureStoreOptions): Promise<string | null>;
  write(key: string, value: string, options: SecureStoreOptions): Promise<void>;
  delete(key: string, options: SecureStoreOptions): Promise<void>;
  deleteAll(options: SecureStoreOptions): Promise<void>;
}
