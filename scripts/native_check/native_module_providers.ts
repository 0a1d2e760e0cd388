// The native module names that the packages linked into the app provide, on
// each platform: what Expo's autolinking links (Expo modules, our local
// modules/, and React Native libraries), found by the names their native
// sources and codegen module interfaces register.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { promisify } from 'node:util';

import type { NativePlatform } from './native_module_requests';

/** Module name → the package that provides it. */
export type ProvidedNames = Map<string, string>;

/**
 * Names that native code registers: an Expo module's `Name("X")` (Kotlin,
 * Swift), a React Native module's `getName()` returning "X" or a `NAME = "X"`
 * constant, `@ReactModule(name = "X")`, `RCT_EXPORT_MODULE(X)`, and an
 * Objective-C `moduleName` returning @"X".
 */
export function namesInNativeSource(text: string): string[] {
  const patterns = [
    /\bName\(\s*"([^"]+)"\s*\)/g,
    /\bgetName\(\)[^{=;]*(?:\{\s*return|=)\s*"([^"]+)"/g,
    /\bNAME\s*(?::\s*String\s*)?=\s*"([^"]+)"/g,
    /@ReactModule\(\s*name\s*=\s*"([^"]+)"/g,
    /\bRCT_EXPORT_MODULE\(\s*([A-Za-z_]\w*)\s*\)/g,
    /\bmoduleName\b[^{]*\{\s*return\s+@"([^"]+)"/g,
  ];
  return patterns.flatMap((pattern) => [...text.matchAll(pattern)].map((match) => match[1]));
}

/**
 * Names a library's codegen module interface asks the registry for
 * (`TurboModuleRegistry.getEnforcing<…>('X')`): React Native generates the
 * native half of that name from the interface at build time, so a library
 * with native sources on the platform provides it.
 */
export function namesInModuleInterface(text: string): string[] {
  const lookup = /TurboModuleRegistry\s*\.\s*(?:getEnforcing|get)\s*(?:<[^()]*?>)?\s*\(\s*['"]([^'"]+)['"]/g;
  return [...text.matchAll(lookup)].map((match) => match[1]);
}

const nativeExtensions: Record<NativePlatform, RegExp> = {
  android: /\.(kt|java)$/,
  ios: /\.(swift|m|mm|h)$/,
};
// React Native's codegen reads module interfaces only from files named Native<Name>.
const interfaceFiles = /^Native\w*\.(js|ts|tsx)$/;
const skipped = new Set([
  'node_modules',
  'build',
  '.gradle',
  'Pods',
  'example',
  'examples',
  '__tests__',
  '__mocks__',
]);
const otherPlatformFolders: Record<NativePlatform, Set<string>> = {
  android: new Set(['ios', 'apple', 'macos']),
  ios: new Set(['android']),
};

async function namesUnder(
  folder: string,
  files: RegExp,
  skip: ReadonlySet<string>,
  read: (text: string) => string[],
): Promise<string[]> {
  const entries = await fs.readdir(folder, { withFileTypes: true }).catch(() => []);
  const found = await Promise.all(
    entries.map(async (entry): Promise<string[]> => {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory() && !skipped.has(entry.name) && !skip.has(entry.name)) {
        return namesUnder(full, files, skip, read);
      }
      return entry.isFile() && files.test(entry.name) ? read(await fs.readFile(full, 'utf8')) : [];
    }),
  );
  return found.flat();
}

/** One linked package on one platform: where its native sources are, and where its module interfaces may be. */
export interface LinkedPackage {
  packageName: string;
  nativeFolders: string[];
  /** Names autolinking reports itself (an Expo module's class or configured name). */
  declaredNames: string[];
  /** A React Native library's root, whose codegen module interfaces name its modules. */
  interfaceRoot?: string;
}

interface ExpoResolution {
  modules: {
    packageName: string;
    projects?: { sourceDir: string; modules?: { classifier: string; name: string | null }[] }[];
    pods?: { podspecDir: string }[];
    modules?: { class: string; name: string | null }[];
  }[];
}

interface ReactNativeResolution {
  dependencies: Record<
    string,
    {
      root: string;
      platforms: { android?: { sourceDir: string } | null; ios?: { podspecPath: string } | null };
    }
  >;
}

const run = promisify(execFile);

async function autolinking<T>(projectRoot: string, args: string[]): Promise<T> {
  // Expo's own entry to the autolinking CLI, the one its Gradle and CocoaPods scripts run.
  const cli = require.resolve('expo/bin/autolinking', { paths: [projectRoot] });
  const { stdout } = await run(process.execPath, [cli, ...args, '--json'], {
    cwd: projectRoot,
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout) as T;
}

// An Expo module without Name() takes its class's name.
const simpleName = (className: string) => className.slice(className.lastIndexOf('.') + 1);

/** What autolinking links into the app at `projectRoot` (a prebuilt copy of app/) on `platform`. */
export async function linkedPackages(
  projectRoot: string,
  platform: NativePlatform,
): Promise<LinkedPackage[]> {
  const [expo, reactNative] = await Promise.all([
    autolinking<ExpoResolution>(projectRoot, [
      'resolve',
      '--platform',
      platform === 'ios' ? 'apple' : 'android',
    ]),
    autolinking<ReactNativeResolution>(projectRoot, ['react-native-config', '--platform', platform]),
  ]);
  const packages: LinkedPackage[] = expo.modules.map((module) =>
    platform === 'android'
      ? {
          packageName: module.packageName,
          nativeFolders: (module.projects ?? []).map((project) => project.sourceDir),
          declaredNames: (module.projects ?? []).flatMap((project) =>
            (project.modules ?? []).map((entry) => entry.name ?? simpleName(entry.classifier)),
          ),
        }
      : {
          packageName: module.packageName,
          nativeFolders: (module.pods ?? []).map((pod) => pod.podspecDir),
          declaredNames: (module.modules ?? []).map((entry) => entry.name ?? entry.class),
        },
  );
  for (const [packageName, { root, platforms }] of Object.entries(reactNative.dependencies)) {
    const side = platforms[platform];
    if (!side) continue;
    const folder = 'sourceDir' in side ? side.sourceDir : path.dirname(side.podspecPath);
    packages.push({ packageName, nativeFolders: [folder], declaredNames: [], interfaceRoot: root });
  }
  return packages;
}

/**
 * Every name that `packages` provide on `platform`. React Native's own
 * modules count too: the app always links them, and their module interfaces are in the
 * sources of react-native, resolved from `projectRoot`.
 */
export async function providedNames(
  projectRoot: string,
  platform: NativePlatform,
  packages: readonly LinkedPackage[],
): Promise<ProvidedNames> {
  const provided: ProvidedNames = new Map();
  const note = (names: string[], packageName: string) => {
    for (const name of names) if (!provided.has(name)) provided.set(name, packageName);
  };
  for (const linked of packages) {
    note(linked.declaredNames, linked.packageName);
    for (const folder of linked.nativeFolders) {
      note(
        await namesUnder(
          folder,
          nativeExtensions[platform],
          otherPlatformFolders[platform],
          namesInNativeSource,
        ),
        linked.packageName,
      );
    }
    if (linked.interfaceRoot) {
      note(
        await namesUnder(
          linked.interfaceRoot,
          interfaceFiles,
          new Set(['android', 'ios', 'apple']),
          namesInModuleInterface,
        ),
        linked.packageName,
      );
    }
  }
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [projectRoot] }));
  for (const folder of ['Libraries', 'src']) {
    note(
      await namesUnder(path.join(reactNative, folder), interfaceFiles, new Set(), namesInModuleInterface),
      'react-native',
    );
  }
  return provided;
}

/** One native package that autolinking found installed more than once (its `verify` command's "duplicates"). */
interface DuplicateRevision {
  name: string;
  version?: string;
  originPath: string;
  duplicates?: { version?: string; originPath: string }[];
}

/**
 * The native packages installed twice: autolinking links only one copy, so
 * the other's native code is left out while JavaScript may still import it
 * (two versions of one module in one app). One problem per package, naming
 * every copy's version and place.
 */
export function duplicateProblems(duplicates: readonly DuplicateRevision[]): string[] {
  return duplicates.map((revision) => {
    const copies = [revision, ...(revision.duplicates ?? [])].map(
      (copy) => `${copy.version ?? '?'} at ${copy.originPath}`,
    );
    return `${revision.name} is installed more than once (${copies.join('; ')}): one copy only`;
  });
}

/** The native packages that autolinking finds installed more than once for the app at `projectRoot`. */
export async function duplicateInstallations(
  projectRoot: string,
  platform: NativePlatform,
): Promise<string[]> {
  const { duplicates } = await autolinking<{ duplicates: DuplicateRevision[] }>(projectRoot, [
    'verify',
    '--platform',
    platform === 'ios' ? 'apple' : 'android',
  ]);
  return duplicateProblems(duplicates);
}
