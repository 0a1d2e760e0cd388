// The iOS side of the native check: the purpose texts iOS shows when the app
// asks for a permission (in Info.plist and each language's InfoPlist.strings),
// the deep-link scheme and the associated domains of the app links.
import { forbiddenIosKeys, iosUsageDescriptions } from './expected';

export type PlistObject = Record<string, unknown>;

/** Texts by key, as a locales/<language>.json file holds them. */
export type Texts = Readonly<Record<string, string>>;

const isUsageDescription = (key: string) => /UsageDescription$/.test(key);

/**
 * Reads an InfoPlist.strings file: `key = "value";` entries, keys bare or
 * quoted, values with backslash escapes, comments skipped. Expo writes one
 * entry a line; no package at hand reads this old-style format.
 */
export function parseStrings(text: string): Record<string, string> {
  const withoutComments = text.replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, '');
  const entries: Record<string, string> = {};
  const entry = /(?:"((?:[^"\\]|\\.)*)"|([\w.-]+))\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g;
  for (const [, quotedKey, bareKey, value] of withoutComments.matchAll(entry)) {
    entries[unescape(quotedKey ?? bareKey)] = unescape(value);
  }
  return entries;
}

function unescape(text: string): string {
  return text.replace(/\\(.)/g, (_, char: string) => (char === 'n' ? '\n' : char === 't' ? '\t' : char));
}

/**
 * The purpose texts one file carries: exactly the usage descriptions we
 * mean, each with the text of `texts`, none of the forbidden keys.
 */
export function checkUsageTexts(file: string, entries: PlistObject, texts: Texts): string[] {
  const problems: string[] = [];
  for (const key of iosUsageDescriptions) {
    const expected = texts[key];
    if (expected === undefined) problems.push(`${file}: the locale file has no ${key} to compare with`);
    else if (entries[key] !== expected) {
      problems.push(
        `${file}: ${key} is ${JSON.stringify(entries[key] ?? null)}, not ${JSON.stringify(expected)}`,
      );
    }
  }
  for (const key of Object.keys(entries)) {
    const why = forbiddenIosKeys[key];
    if (why) problems.push(`${file}: ${key} must not be there (${why})`);
    else if (isUsageDescription(key) && !iosUsageDescriptions.includes(key)) {
      problems.push(`${file}: ${key} asks for a permission the app does not mean to`);
    }
  }
  return problems;
}

/** Info.plist registers `scheme` as one of the app's URL schemes. */
export function checkUrlScheme(info: PlistObject, scheme: string): string[] {
  const types = Array.isArray(info.CFBundleURLTypes) ? (info.CFBundleURLTypes as PlistObject[]) : [];
  const schemes = types.flatMap((type) =>
    Array.isArray(type.CFBundleURLSchemes) ? type.CFBundleURLSchemes : [],
  );
  return schemes.includes(scheme)
    ? []
    : [`Info.plist: CFBundleURLTypes does not register the ${scheme} scheme`];
}

const associatedDomains = 'com.apple.developer.associated-domains';

/** The entitlements list an `applinks:` domain for exactly each of `hosts`. */
export function checkAssociatedDomains(entitlements: PlistObject, hosts: readonly string[]): string[] {
  const listed = entitlements[associatedDomains];
  const domains = Array.isArray(listed)
    ? listed.filter((item): item is string => typeof item === 'string')
    : [];
  const linked = domains.filter((domain) => domain.startsWith('applinks:')).map((domain) => domain.slice(9));
  return [
    ...hosts
      .filter((host) => !linked.includes(host))
      .map((host) => `entitlements: ${associatedDomains} lacks applinks:${host}`),
    ...linked
      .filter((host) => !hosts.includes(host))
      .map(
        (host) => `entitlements: ${associatedDomains} lists applinks:${host}, which is not an app link host`,
      ),
  ];
}
