// The Android side of the native check: the permissions the release build
// ends up with, the deep-link scheme and the verified app links, read from
// the manifest that `expo prebuild` wrote.
import { AndroidConfig } from 'expo/config-plugins';

import { androidPermissions, removedAndroidPermissions, type AndroidPermission } from './expected';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

export interface LibraryManifest {
  /** The package that ships it, for the messages. */
  library: string;
  manifest: AndroidManifest;
}

interface PermissionEntry {
  name: string;
  maxSdkVersion?: number;
  removed: boolean;
  /** `tools:replace` names android:maxSdkVersion: this declaration's cap wins over a library's. */
  replacesCap: boolean;
}

function permissionsOf(manifest: AndroidManifest): PermissionEntry[] {
  const { manifest: root } = manifest;
  return [...(root['uses-permission'] ?? []), ...(root['uses-permission-sdk-23'] ?? [])].map(({ $ }) => {
    const attributes = $ as Record<string, string | undefined>;
    const cap = attributes['android:maxSdkVersion'];
    return {
      name: $['android:name'],
      maxSdkVersion: cap === undefined ? undefined : Number(cap),
      removed: $['tools:node'] === 'remove',
      replacesCap: (attributes['tools:replace'] ?? '').split(',').includes('android:maxSdkVersion'),
    };
  });
}

const capText = (cap: number | undefined) =>
  cap === undefined ? 'on every Android version' : `up to API ${cap}`;

/** An uncapped declaration lifts the cap: a permission merged from several manifests is as wide as the widest. */
const widerCap = (a: number | undefined, b: number | undefined) =>
  a === undefined || b === undefined ? undefined : Math.max(a, b);

/**
 * Compares the app's manifest, and the manifest the build merges from it and
 * the libraries' manifests we can read, with the permission table. Libraries
 * that come as prebuilt archives (Maven) can add more, which only the
 * Gradle build's merged manifest shows.
 */
export function checkAndroidPermissions(
  app: AndroidManifest,
  libraries: readonly LibraryManifest[],
  expected: Readonly<Record<string, AndroidPermission>> = androidPermissions,
  removals: Readonly<Record<string, string>> = removedAndroidPermissions,
): string[] {
  const problems: string[] = [];
  const own = permissionsOf(app);
  const removed = new Set(own.filter((entry) => entry.removed).map((entry) => entry.name));
  const declared = own.filter((entry) => !entry.removed);

  for (const [name, { source, maxSdkVersion, why }] of Object.entries(expected)) {
    if (source !== 'app') continue;
    const entry = declared.find((candidate) => candidate.name === name);
    if (!entry) problems.push(`the app's manifest does not ask for ${name} (${why})`);
    else if (entry.maxSdkVersion !== maxSdkVersion) {
      problems.push(
        `the app's manifest asks for ${name} ${capText(entry.maxSdkVersion)}, not ${capText(maxSdkVersion)}`,
      );
    }
  }
  for (const { name } of declared) {
    if (expected[name]?.source !== 'app')
      problems.push(`the app's manifest asks for ${name}, which the app does not mean to`);
  }
  for (const [name, why] of Object.entries(removals)) {
    if (!removed.has(name)) problems.push(`the app's manifest does not remove ${name} (${why})`);
  }

  const merged = new Map<string, { maxSdkVersion?: number; final: boolean; from: string[] }>();
  for (const entry of declared) {
    merged.set(entry.name, {
      maxSdkVersion: entry.maxSdkVersion,
      final: entry.replacesCap,
      from: ['the app'],
    });
  }
  for (const { library, manifest } of libraries) {
    for (const entry of permissionsOf(manifest)) {
      if (entry.removed || removed.has(entry.name)) continue;
      const known = merged.get(entry.name);
      if (!known)
        merged.set(entry.name, { maxSdkVersion: entry.maxSdkVersion, final: false, from: [library] });
      else {
        known.from.push(library);
        if (!known.final) known.maxSdkVersion = widerCap(known.maxSdkVersion, entry.maxSdkVersion);
      }
    }
  }
  for (const [name, { maxSdkVersion, from }] of merged) {
    const meant = expected[name];
    if (!meant)
      problems.push(
        `${name} reaches the merged manifest through ${from.join(', ')}; the app does not mean to ask for it`,
      );
    else if (meant.maxSdkVersion !== maxSdkVersion) {
      problems.push(
        `the merged manifest asks for ${name} ${capText(maxSdkVersion)} (through ${from.join(', ')}), not ${capText(meant.maxSdkVersion)}`,
      );
    }
  }
  for (const [name, { source }] of Object.entries(expected)) {
    if (source === 'library' && !merged.has(name)) {
      problems.push(`no library adds ${name} any more: take it out of the expected permissions`);
    }
  }
  return problems;
}

const has = (items: { $: { 'android:name': string } }[] | undefined, name: string) =>
  (items ?? []).some(({ $ }) => $['android:name'] === name);

const dataValues = (filter: IntentFilter, attribute: 'android:scheme' | 'android:host') =>
  (filter.data ?? []).map(({ $ }) => $[attribute]).filter((value): value is string => value !== undefined);

const opensLinks = (filter: IntentFilter) =>
  has(filter.action, 'android.intent.action.VIEW') &&
  has(filter.category, 'android.intent.category.BROWSABLE');

/**
 * The main activity opens `scheme` links, and https links of exactly
 * `hosts`, each through a filter Android verifies (autoVerify) so that the
 * link opens the app without asking which app should.
 */
export function checkAndroidLinks(app: AndroidManifest, scheme: string, hosts: readonly string[]): string[] {
  const activity = AndroidConfig.Manifest.getMainActivity(app);
  if (!activity) return ["the app's manifest has no main activity"];
  const filters = activity['intent-filter'] ?? [];
  const problems: string[] = [];
  if (
    !filters.some((filter) => opensLinks(filter) && dataValues(filter, 'android:scheme').includes(scheme))
  ) {
    problems.push(`the main activity does not open ${scheme}: links`);
  }
  const verified = new Set<string>();
  for (const filter of filters) {
    if (
      filter.$?.['android:autoVerify'] !== 'true' ||
      !dataValues(filter, 'android:scheme').includes('https')
    )
      continue;
    const filterHosts = dataValues(filter, 'android:host');
    if (!opensLinks(filter) || !has(filter.category, 'android.intent.category.DEFAULT')) {
      problems.push(
        `the app link filter for ${filterHosts.join(', ')} lacks the VIEW action or the DEFAULT and BROWSABLE categories`,
      );
      continue;
    }
    for (const host of filterHosts) verified.add(host);
  }
  for (const host of hosts) {
    if (!verified.has(host))
      problems.push(`the main activity has no verified https app link filter for ${host}`);
  }
  for (const host of verified) {
    if (!hosts.includes(host))
      problems.push(`the main activity verifies app links for ${host}, which is not an app link host`);
  }
  return problems;
}
