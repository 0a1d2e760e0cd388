// Saving and loading what an unattended sign-in replays: the session cookies
// (remember-me mode cookies) or the posted sign-in form (mode form), in the
// secure store. Everything here may hold a password or a session cookie, so
// nothing of it reaches a crash report except in masked form.

import { Exception, FormatException, PlatformException } from 'tavrin_platform';
import { currentStackTrace, maskSecret } from 'tavrin_utils';

import { RememberMeMode } from '../enums/remember_me_mode';
import { SecureStorageKey, secureStorageStoreKey } from '../enums/secure_storage_key';
import { reportFailure, withoutSecret } from '../utils/failure_report';
import type { CookieJar } from './cookie_jar';
import { defaultIOSOptions, encryptedAndroidOptions, type SecureStorage } from './secure_storage';

export const reAuthenticationFailedMessage = 'Re-authentication failed';

/** The store key of the saved credentials of `mode`. */
export function credentialsKey(mode: RememberMeMode): string {
  return secureStorageStoreKey(
    mode === RememberMeMode.form ? SecureStorageKey.authForm : SecureStorageKey.authCookies,
  );
}

/** Saves `text` for `mode`; a failing store is reported (with the text masked) and nothing is saved. */
export async function storeCredentials(
  storage: SecureStorage,
  mode: RememberMeMode,
  text: string,
): Promise<void> {
  const key = credentialsKey(mode);
  try {
    await storage.write(encryptedAndroidOptions, defaultIOSOptions, key, text, { allowRethrow: true });
  } catch (e) {
    if (!(e instanceof PlatformException)) throw e;
    await reportFailure(withoutSecret(e, text), {
      catchStack: currentStackTrace(),
      properties: { functionName: 'write', key, credentials: maskSecret(text) },
    });
  }
}

/** The decoded saved value of `mode`, or none when nothing (readable) is saved. */
export async function loadCredentials(storage: SecureStorage, mode: RememberMeMode): Promise<unknown> {
  const key = credentialsKey(mode);
  let text: string | null;
  try {
    text = await storage.read(encryptedAndroidOptions, defaultIOSOptions, key, { allowRethrow: true });
  } catch (e) {
    if (!(e instanceof PlatformException)) throw e;
    // This report goes without a stack trace.
    await reportFailure(e, { catchStack: null, properties: { functionName: 'read', key } });
    return null;
  }
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // The parser's own message quotes the text it failed on, and the text is
    // a secret: the report says only what went wrong.
    await reportFailure(new FormatException('The saved credentials are not valid JSON'), {
      catchStack: currentStackTrace(),
    });
    return null;
  }
}

/**
 * The saved cookie texts, read without any of the loading's consequences:
 * a store that fails or a value that does not read as a list of texts
 * answers none and reports nothing. For a look ahead only; the replay itself
 * loads them with `loadCredentials`, which reports what is wrong.
 */
export async function peekSavedCookies(storage: SecureStorage): Promise<string[] | null> {
  try {
    const text = await storage.read(
      encryptedAndroidOptions,
      defaultIOSOptions,
      credentialsKey(RememberMeMode.cookies),
      { allowRethrow: true },
    );
    if (text === null) return null;
    const saved: unknown = JSON.parse(text);
    return Array.isArray(saved) && saved.length > 0 && saved.every((cookie) => typeof cookie === 'string')
      ? (saved as string[])
      : null;
  } catch {
    return null;
  }
}

/**
 * Told when the server refused a replay of saved credentials: the masked
 * cookie string that was sent and the masked saved cookies, or "N/A" when
 * none are saved, so a report shows whether the two matched in shape.
 */
export async function reportReAuthenticationFailure(
  storage: SecureStorage,
  cookieString: string,
): Promise<void> {
  let saved: string | null = null;
  try {
    saved = await storage.read(
      encryptedAndroidOptions,
      defaultIOSOptions,
      secureStorageStoreKey(SecureStorageKey.authCookies),
    );
  } catch {
    saved = null;
  }
  await reportFailure(new Exception(reAuthenticationFailedMessage), {
    catchStack: currentStackTrace(),
    properties: {
      cookieString: maskSecret(cookieString),
      secureStorage: saved === null ? 'N/A' : maskSecret(saved),
    },
  });
}

/**
 * Puts saved cookie texts into the jar. One that no longer reads (a store
 * damaged on the device) is reported and the jar left as it is, as for a
 * saved value that is no list of texts: the replay then runs with what the
 * jar holds and ends on the expired-session card instead of failing
 * start-up. The report leaves out the cookie text, which is a secret.
 */
export async function replaySavedCookies(jar: CookieJar, saved: unknown): Promise<void> {
  if (!Array.isArray(saved) || !saved.every((cookie) => typeof cookie === 'string')) return;
  try {
    jar.setFromHeader(saved as string[]);
  } catch (e) {
    if (!(e instanceof FormatException)) throw e;
    await reportFailure(new FormatException('A saved cookie could not be read'), {
      catchStack: currentStackTrace(),
    });
  }
}
