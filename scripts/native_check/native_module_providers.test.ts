/*
 * Tests how native module names are collected, from single regular expressions up to a walk over a
 * package on disk. The first tables give short source snippets to the two name readers. The folder
 * test then writes a small library to a temporary directory and runs providedNames on it once per
 * platform, which brings in the file extension and folder rules. The last group checks the wording
 * for packages installed twice.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  duplicateProblems,
  namesInModuleInterface,
  namesInNativeSource,
  providedNames,
} from './native_module_providers';

test.each([
  [
    'an Expo module in Kotlin',
    'override fun definition() = ModuleDefinition {\n    Name("TavrinSmsRetriever")',
    'TavrinSmsRetriever',
  ],
  [
    'an Expo module in Swift',
    'public func definition() -> ModuleDefinition {\n  Name( "ExpoCamera" )',
    'ExpoCamera',
  ],
  [
    'getName() in Java',
    '@Override\n  public String getName() {\n    return "RNCNetInfo";\n  }',
    'RNCNetInfo',
  ],
  ['getName() in Kotlin', 'override fun getName(): String = "RNCWebViewModule"', 'RNCWebViewModule'],
  [
    'a NAME constant in Java',
    'public static final String NAME = "ReactNativeBlobUtil";',
    'ReactNativeBlobUtil',
  ],
  ['a NAME constant in Kotlin', 'const val NAME: String = "CookieManager"', 'CookieManager'],
  [
    '@ReactModule',
    '@ReactModule(name = "RNCAsyncStorage")\npublic class AsyncStorageModule',
    'RNCAsyncStorage',
  ],
  [
    'RCT_EXPORT_MODULE',
    '@implementation RNCSafeAreaContext\nRCT_EXPORT_MODULE(RNCSafeAreaContext)',
    'RNCSafeAreaContext',
  ],
  ['an Objective-C moduleName', '+ (NSString *)moduleName\n{\n  return @"RNSModule";\n}', 'RNSModule'],
])('native source: %s', (_, text, name) => {
  // A list of exactly one name also shows that no second pattern picks up the same declaration
  // again.
  expect(namesInNativeSource(text)).toEqual([name]);
});

test('native source: calls that register nothing', () => {
  // Each call is a near miss: the semicolon stops the getName() pattern before it reaches "X", the
  // empty macro has no identifier to read, NAME is matched in capitals only, and Names( is not
  // Name(.
  expect(namesInNativeSource('file.getName(); RCT_EXPORT_MODULE(); val name = "X"; Names("Y")')).toEqual([]);
});

// The Flow row covers a line break before the method and nested angle brackets in the type
// argument. The last row asks for a module without going through the registry, so it counts as a
// request and provides nothing.
test.each([
  ["export default TurboModuleRegistry.getEnforcing<Spec>('RNCNetInfo');", ['RNCNetInfo']],
  ['export default (TurboModuleRegistry.get<Spec>("Maybe"): ?Spec);', ['Maybe']],
  ["TurboModuleRegistry\n  .getEnforcing<$ReadOnly<{ x: number }>>('Flow')", ['Flow']],
  ["requireNativeModule('AskedNotProvided')", []],
])('module interface %#', (text, names) => {
  expect(namesInModuleInterface(text)).toEqual(names);
});

test("a package's names come from its own platform's sources, and its module interfaces only beside native sources", async () => {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'module-providers-'));
  try {
    // Each path tests one rule. On iOS the .h extension would be read, so only skipping the
    // android folder keeps AndroidHeader out; the build folder is skipped on both platforms;
    // helpers.ts has a registry call but lacks the Native prefix.
    const files: Record<string, string> = {
      'lib/android/src/Module.kt': 'override fun getName() = "AndroidSide"',
      // Android's C++ headers are no part of the iOS build.
      'lib/android/src/main/jni/Module.h': 'RCT_EXPORT_MODULE(AndroidHeader)',
      'lib/ios/Module.m': 'RCT_EXPORT_MODULE(IosSide)',
      'lib/ios/build/Generated.m': 'RCT_EXPORT_MODULE(Built)',
      'lib/src/NativeLib.ts': "TurboModuleRegistry.getEnforcing<Spec>('FromInterface')",
      'lib/src/helpers.ts': "TurboModuleRegistry.getEnforcing<Spec>('NotAnInterfaceFile')",
    };
    for (const [file, text] of Object.entries(files)) {
      await fs.mkdir(path.dirname(path.join(root, file)), { recursive: true });
      await fs.writeFile(path.join(root, file), text);
    }
    // The project root passed below is the working directory, not the temporary one, because it is
    // used to find the installed react-native, which the temporary library does not have.
    const lib = path.join(root, 'lib');
    // As autolinking reports it: Android's source folder, iOS's podspec folder (the package root).
    const android = await providedNames(process.cwd(), 'android', [
      {
        packageName: 'lib',
        nativeFolders: [path.join(lib, 'android')],
        declaredNames: [],
        interfaceRoot: lib,
      },
    ]);
    const ios = await providedNames(process.cwd(), 'ios', [
      { packageName: 'lib', nativeFolders: [lib], declaredNames: ['Declared'], interfaceRoot: lib },
    ]);
    // The result also holds React Native's own names, so only those credited to lib are compared.
    const own = (names: Map<string, string>) =>
      [...names].filter(([, from]) => from === 'lib').map(([name]) => name);
    // Sorted, so that the order in which folders are listed does not matter.
    expect(own(android).sort()).toEqual(['AndroidSide', 'FromInterface']);
    expect(own(ios).sort()).toEqual(['Declared', 'FromInterface', 'IosSide']);
    // React Native's own modules are always there.
    expect(android.get('PlatformConstants')).toBe('react-native');
  } finally {
    // In finally, so the temporary folder goes away even when an expectation fails.
    await fs.rm(root, { recursive: true, force: true });
  }
});

describe('duplicateProblems', () => {
  test('a native package installed twice is one problem naming both copies; none is none', () => {
    // What autolinking's verify reported when a library's open range pulled a second expo-font.
    const expoFont = {
      name: 'expo-font',
      version: '59.0.0',
      originPath: '/repo/node_modules/expo-font',
      duplicates: [{ version: '57.0.4', originPath: '/repo/node_modules/expo/node_modules/expo-font' }],
    };
    // The revision itself is listed first and its duplicates after it, joined into one message.
    expect(duplicateProblems([expoFont])).toEqual([
      'expo-font is installed more than once (59.0.0 at /repo/node_modules/expo-font; ' +
        '57.0.4 at /repo/node_modules/expo/node_modules/expo-font): one copy only',
    ]);
    expect(duplicateProblems([])).toEqual([]);
  });
});
