// The native check: what the Android and iOS builds would be made of, seen
// without Gradle, Xcode or a device. `expo prebuild` turns a copy of app/'s
// config into the native projects; the check reads their manifest, Info.plist,
// entitlements and strings, and whether every native module our code asks
// for is linked. Offline, in a few seconds; part of `npm test`.
import { readdirSync, promises as fs } from 'node:fs';
import * as path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

import {
  checkAndroidLinks,
  checkAndroidPermissions,
  type LibraryManifest,
} from './native_check/android_manifest';
import {
  androidPermissions,
  appLinkHosts,
  baseLanguage,
  iosUsageDescriptions,
  languages,
  scheme,
} from './native_check/expected';
import {
  checkAssociatedDomains,
  checkUrlScheme,
  checkUsageTexts,
  parseStrings,
  type PlistObject,
  type Texts,
} from './native_check/ios_project';
import { checkModuleCoverage } from './native_check/module_coverage';
import {
  duplicateInstallations,
  linkedPackages,
  providedNames,
  type LinkedPackage,
} from './native_check/native_module_providers';
import { scanModuleRequests } from './native_check/native_module_requests';
import { copyAppConfig, keepImageCache, prebuild, restoreImageCache } from './native_check/scratch_app';

const workspaceRoot = path.resolve(__dirname, '..');

export interface NativeCheckOptions {
  /** The app whose config is prebuilt; default app/ of `repoRoot`. */
  appDir?: string;
  /** Files and folders whose scripts are searched for native module requests; default `defaultSourceRoots`. */
  sourceRoots?: readonly string[];
  /** The checkout the messages name files in; default this one. */
  repoRoot?: string;
  /**
   * Where the throw-away copy of the app goes; inside this workspace's
   * node_modules, so that the copy resolves the installed packages.
   */
  cacheDir?: string;
}

export interface NativeCheckResult {
  problems: string[];
  /** What was checked, for the summary. */
  facts: string[];
}

/** Our own code that runs on a phone: the app and every package's sources. */
export function defaultSourceRoots(repoRoot: string): string[] {
  const packages = path.join(repoRoot, 'packages');
  const names = readdirSync(packages, { withFileTypes: true }).filter((entry) => entry.isDirectory());
  return [
    path.join(repoRoot, 'app', 'index.ts'),
    path.join(repoRoot, 'app', 'src'),
    path.join(repoRoot, 'app', 'modules'),
    ...names.map((entry) => path.join(packages, entry.name, 'src')).sort(),
  ];
}

export async function runNativeCheck(options: NativeCheckOptions = {}): Promise<NativeCheckResult> {
  const repoRoot = options.repoRoot ?? workspaceRoot;
  const appDir = options.appDir ?? path.join(repoRoot, 'app');
  const cacheDir =
    options.cacheDir ?? path.join(workspaceRoot, 'node_modules', '.cache', 'tavrin-native-check');
  const scratch = await copyAppConfig(appDir, cacheDir);
  try {
    const keptImages = path.join(cacheDir, 'images');
    const [requests] = await Promise.all([
      scanModuleRequests(options.sourceRoots ?? defaultSourceRoots(repoRoot), repoRoot),
      (async () => {
        await restoreImageCache(scratch, keptImages);
        await prebuild(scratch);
        await keepImageCache(scratch, keptImages);
      })(),
    ]);
    const [android, ios, androidDuplicates, iosDuplicates] = await Promise.all([
      linkedPackages(scratch, 'android'),
      linkedPackages(scratch, 'ios'),
      duplicateInstallations(scratch, 'android'),
      duplicateInstallations(scratch, 'ios'),
    ]);
    const [androidNames, iosNames] = await Promise.all([
      providedNames(scratch, 'android', android),
      providedNames(scratch, 'ios', ios),
    ]);
    const problems = [
      ...(await checkAndroid(scratch, android, appLinkHosts)).map((problem) => `Android: ${problem}`),
      ...(await checkIos(scratch, appLinkHosts)).map((problem) => `iOS: ${problem}`),
      ...checkModuleCoverage(requests, { android: androidNames, ios: iosNames }),
      ...androidDuplicates.map((problem) => `Android: ${problem}`),
      ...iosDuplicates.map((problem) => `iOS: ${problem}`),
    ];
    const asked = [...new Set(requests.requests.map((request) => request.name))].sort();
    const facts = [
      `Android permissions: ${Object.keys(androidPermissions)
        .map((name) => name.replace('android.permission.', ''))
        .join(', ')}`,
      `iOS purpose texts: ${iosUsageDescriptions.join(', ')} in ${languages.join(', ')}`,
      `links: ${scheme}: on both; https app links for ${appLinkHosts.join(', ')}`,
      `native modules our code asks for: ${asked.join(', ') || 'none'} (${android.length} Android and ${ios.length} iOS packages linked)`,
    ];
    return { problems, facts };
  } finally {
    await fs.rm(scratch, { recursive: true, force: true });
  }
}

/** The main manifests of the linked libraries' Android projects (AndroidManifestNew.xml included: newer builds pick that one). */
async function libraryManifests(packages: readonly LinkedPackage[]): Promise<LibraryManifest[]> {
  const manifests: LibraryManifest[] = [];
  for (const { packageName, nativeFolders } of packages) {
    for (const folder of nativeFolders) {
      const main = path.join(folder, 'src', 'main');
      const files = await fs.readdir(main).catch(() => [] as string[]);
      for (const file of files.filter((name) => /^AndroidManifest.*\.xml$/.test(name)).sort()) {
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, file));
        manifests.push({ library: packageName, manifest });
      }
    }
  }
  return manifests;
}

async function checkAndroid(
  projectRoot: string,
  packages: readonly LinkedPackage[],
  hosts: readonly string[],
): Promise<string[]> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    await AndroidConfig.Paths.getAndroidManifestAsync(projectRoot),
  );
  return [
    ...checkAndroidPermissions(manifest, await libraryManifests(packages)),
    ...checkAndroidLinks(manifest, scheme, hosts),
  ];
}

const readPlist = async (file: string) => plist.parse(await fs.readFile(file, 'utf8')) as PlistObject;

async function checkIos(projectRoot: string, hosts: readonly string[]): Promise<string[]> {
  const problems: string[] = [];
  // A missing locale file is reported, and the texts are still checked for forbidden keys.
  const texts = async (language: string): Promise<Texts> => {
    const file = path.join('locales', `${language}.json`);
    const text = await fs.readFile(path.join(projectRoot, file), 'utf8').catch(() => undefined);
    if (text === undefined) problems.push(`${file} is missing`);
    return text === undefined ? {} : (JSON.parse(text) as Texts);
  };
  const info = await readPlist(IOSConfig.Paths.getInfoPlistPath(projectRoot));
  const base = await texts(baseLanguage);
  problems.push(...checkUsageTexts('Info.plist', info, base), ...checkUrlScheme(info, scheme));
  for (const language of languages) {
    const file = path.join(
      IOSConfig.Paths.getSupportingPath(projectRoot),
      `${language}.lproj`,
      'InfoPlist.strings',
    );
    const name = `${language}.lproj/InfoPlist.strings`;
    const strings = await fs.readFile(file, 'utf8').catch(() => undefined);
    const expected = language === baseLanguage ? base : await texts(language);
    if (strings === undefined) problems.push(`${name} is missing`);
    else problems.push(...checkUsageTexts(name, parseStrings(strings), expected));
  }
  const entitlements = IOSConfig.Paths.getEntitlementsPath(projectRoot);
  problems.push(...checkAssociatedDomains(entitlements ? await readPlist(entitlements) : {}, hosts));
  return problems;
}

async function main(): Promise<void> {
  const started = Date.now();
  const { problems, facts } = await runNativeCheck();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length === 0) {
    console.log(`Native check passed in ${seconds} s (expo prebuild of app/, offline):`);
    for (const fact of facts) console.log(`  ${fact}`);
    return;
  }
  console.error(
    `Native check failed in ${seconds} s: ${problems.length} problem${problems.length === 1 ? '' : 's'}`,
  );
  for (const problem of problems) console.error(`  ✗ ${problem}`);
  process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
