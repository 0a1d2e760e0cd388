import { defineEnum, type EnumMember } from './enum_text';

/** The two secure-store entries of saved credentials. */
export const SecureStorageKey = defineEnum('SecureStorageKey', ['authForm', 'authCookies']);
export type SecureStorageKey = EnumMember<typeof SecureStorageKey>;

// These texts are what installed apps already have on disk: changing one
// silently forgets every user's saved sign-in.
const storeKeys: Readonly<Record<SecureStorageKey, string>> = Object.freeze({
  authForm: '__authSavedForm__',
  authCookies: '__credentialsCookies__',
});

/** The key under which the secure key store holds the entry. */
export function secureStorageStoreKey(key: SecureStorageKey): string {
  return storeKeys[key];
}
