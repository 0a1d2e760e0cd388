// What the platform hands a client that must never stand in clear outside
// the client's secure key store, and a scan of texts (stores, logs, crash
// reports) for them. The simulator's own request log is left out on purpose:
// it is the server's record of what arrived, passwords in the sign-in posts
// included, not anything the client keeps.
import type { JsonValue } from './json';
import type { SeedUser } from './seed';
import type { SignInState } from './sign_in_state';

export interface IssuedSecrets {
  /** The seeded users' passwords. */
  passwords: string[];
  /** Every SMS code sent since the reset. */
  smsCodes: string[];
  /** Every session and authentication cookie value handed out since the reset. */
  cookieValues: string[];
  /**
   * What the platform publishes about its users (names, e-mail addresses, as
   * the user session gives them): a client may keep these, and one of them
   * may hold a password by chance ("ada.lovelace@example.com").
   */
  publicTexts: string[];
}

export function issuedSecrets(signIn: SignInState): IssuedSecrets {
  return {
    passwords: signIn.users.flatMap((user) => (user.password ? [user.password] : [])),
    smsCodes: signIn.sentSms().map((sms) => sms.code),
    cookieValues: signIn.issuedCookieValues(),
    publicTexts: signIn.users.flatMap(publicTextsOf),
  };
}

function publicTextsOf(user: SeedUser): string[] {
  const texts = [user.login];
  const walk = (value: JsonValue): void => {
    if (typeof value === 'string') texts.push(value);
    else if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk(user.session);
  return texts;
}

/** One text to scan and where it came from, e.g. a file's path or "the sink's crash reports". */
export interface ScannedText {
  where: string;
  text: string;
}

/**
 * Every secret found in clear in `sources`, one line each, naming its kind,
 * its first characters and where it was (never the whole secret: the lines
 * end up in test output). A password or a code is a plain word ("secret",
 * "042917"), so it counts only where no letter, digit or "_" touches it: a
 * longer word or number that holds it ("secret_masking.ts" in a stack
 * trace) is no leak. A cookie value is random and counts wherever it is.
 */
export function findSecretLeaks(secrets: IssuedSecrets, sources: readonly ScannedText[]): string[] {
  const named = [
    ...secrets.passwords.map((value) => ({ kind: 'password', value, word: true })),
    ...secrets.smsCodes.map((value) => ({ kind: 'SMS code', value, word: true })),
    ...secrets.cookieValues.map((value) => ({ kind: 'cookie value', value, word: false })),
  ].filter(({ value }) => value !== '');
  const harmless = secrets.publicTexts.filter((text) => named.some(({ value }) => text.includes(value)));
  const leaks: string[] = [];
  for (const { where, text } of sources) {
    const scanned = harmless.reduce((rest, publicText) => rest.split(publicText).join(' '), text);
    for (const { kind, value, word } of named) {
      if (word ? containsWord(scanned, value) : scanned.includes(value))
        leaks.push(`${kind} "${value.slice(0, 2)}…" in ${where}`);
    }
  }
  return [...new Set(leaks)];
}

function containsWord(text: string, secret: string): boolean {
  for (let at = text.indexOf(secret); at >= 0; at = text.indexOf(secret, at + 1)) {
    if (!isWordCharacter(text[at - 1]) && !isWordCharacter(text[at + secret.length])) return true;
  }
  return false;
}

function isWordCharacter(character: string | undefined): boolean {
  return character !== undefined && /^\w$/.test(character);
}
