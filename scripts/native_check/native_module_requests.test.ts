/*
 * Checks the search for native module names at two levels. The first tables hand short source
 * texts to findModuleRequests and compare the names, lines, required flags and platforms it
 * returns, or the expressions it could not read. The last test writes a small tree to a temporary
 * folder and runs scanModuleRequests over it, which covers the choice of files as well as the
 * reading of them.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { findModuleRequests, scanModuleRequests } from './native_module_requests';

/**
 * Same order as nativePlatforms: toEqual compares arrays position by position.
 */
const both = ['android', 'ios'];

test.each([
  {
    // The shape that once asked phones for a module nothing provided.
    case: 'NativeModules indexed by a constant of the same file',
    code: `import { NativeModules } from 'react-native';
export const MESSAGE_CHANNELS_MODULE = 'TavrinMessageChannels';
class Channels {
  private readonly module = NativeModules[MESSAGE_CHANNELS_MODULE];
}`,
    found: [{ name: 'TavrinMessageChannels', line: 4, required: false }],
  },
  {
    case: 'the Expo lookups, with a type argument and an "as const" constant',
    code: `import { requireNativeModule, requireOptionalNativeModule } from 'expo';
const NAME = 'ExpoThing' as const;
export const a = requireOptionalNativeModule<Sms>('TavrinSmsRetriever');
export const b = requireNativeModule(NAME);`,
    found: [
      { name: 'TavrinSmsRetriever', line: 3, required: false },
      { name: 'ExpoThing', line: 4, required: true },
    ],
  },
  {
    case: 'TurboModuleRegistry, property access and destructuring',
    code: `const netInfo = TurboModuleRegistry.getEnforcing<Spec>("RNCNetInfo");
const maybe = TurboModuleRegistry.get('Maybe');
const { PlatformConstants, 'Quoted': q } = NativeModules;
NativeModules.RNCWebView.reload();`,
    found: [
      { name: 'RNCNetInfo', line: 1, required: true },
      { name: 'Maybe', line: 2, required: false },
      { name: 'PlatformConstants', line: 3, required: false },
      { name: 'Quoted', line: 3, required: false },
      { name: 'RNCWebView', line: 4, required: false },
    ],
  },
  {
    case: 'look-alikes that ask for nothing',
    code: `// NativeModules.InAComment, requireNativeModule('InAComment')
const text = "NativeModules['InAString']";
const registry = { get: (name: string) => name };
registry.get('NotTurbo');
export const s = value.toString();`,
    found: [],
  },
])('$case', ({ code, found }) => {
  const { requests, unreadable } = findModuleRequests('src/file.ts', code);
  expect(unreadable).toEqual([]);
  // Rows state just what differs; file and platforms are added here. Requests are expected in
  // source order.
  expect(requests).toEqual(found.map((request) => ({ ...request, file: 'src/file.ts', platforms: both })));
});

test('a name the file does not state is unreadable, with its place', () => {
  // NAME_OTHER is a parameter, so the constant NAME must not answer for it. TWICE has two values
  // in the file, which makes it ambiguous even where the inner scope would settle it.
  const code = `const NAME = 'One';
function f(NAME_OTHER: string) { return NativeModules[NAME_OTHER]; }
const TWICE = 'a';
{ const TWICE = 'b'; requireNativeModule(TWICE); }`;
  expect(findModuleRequests('x.ts', code)).toEqual({
    requests: [],
    unreadable: [
      { file: 'x.ts', line: 2, expression: 'NativeModules[NAME_OTHER]' },
      { file: 'x.ts', line: 4, expression: 'requireNativeModule(TWICE)' },
    ],
  });
});

test.each([
  ['a.android.ts', ['android']],
  ['a.ios.tsx', ['ios']],
  ['a.native.ts', both],
  ['a.ts', both],
  ['a.web.ts', undefined],
])('%s runs on %j', (file, platforms) => {
  // For a web file the platform list is empty and the finder returns before parsing, hence no
  // request at all.
  const { requests } = findModuleRequests(file, "requireNativeModule('X');");
  expect(requests.map((request) => request.platforms)).toEqual(platforms ? [platforms] : []);
});

test('the scan reads our scripts and leaves out tests, test support, native folders and dependencies', async () => {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'module-requests-'));
  try {
    const ask = (name: string) => `requireNativeModule('${name}');\n`;
    const files: Record<string, string> = {
      'src/a.ts': ask('Kept'),
      'src/b.tsx': `\n${ask('KeptToo')}`,
      'src/a.test.ts': ask('Test'),
      'src/testing/fake.ts': ask('Fake'),
      'src/__mocks__/m.ts': ask('Mock'),
      'modules/x/android/build/gen.js': ask('Built'),
      'src/node_modules/dep/index.js': ask('Dependency'),
      'src/types.d.ts': ask('Declared'),
    };
    for (const [file, text] of Object.entries(files)) {
      await fs.mkdir(path.dirname(path.join(root, file)), { recursive: true });
      await fs.writeFile(path.join(root, file), text);
    }
    // The absent root must be passed over without an error.
    const { requests } = await scanModuleRequests(
      [path.join(root, 'src'), path.join(root, 'modules'), path.join(root, 'absent')],
      root,
    );
    // No sorting is needed: roots are read in the order given and children by name.
    expect(requests.map(({ name, file, line }) => `${file}:${line} ${name}`)).toEqual([
      `${path.join('src', 'a.ts')}:1 Kept`,
      `${path.join('src', 'b.tsx')}:2 KeptToo`,
    ]);
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
});
