/*
 * Runs checkModuleCoverage on one module request at a time against a fixed table of provided
 * names. The rows vary three things: who provides the name, whether the request is required, and
 * which platforms its file runs on. Requests whose name could not be read take a separate path and
 * are tested on their own.
 */
import { checkModuleCoverage } from './module_coverage';
import type { ModuleRequest, NativePlatform } from './native_module_requests';

/**
 * AndroidOnly is absent from the iOS map on purpose; the difference between required and optional
 * shows only for a name that one platform lacks.
 */
const provided = {
  android: new Map([
    ['Everywhere', 'lib'],
    ['AndroidOnly', 'tavrin-sms-retriever'],
  ]),
  ios: new Map([['Everywhere', 'lib']]),
};
const both: NativePlatform[] = ['android', 'ios'];
const request = (name: string, required: boolean, platforms = both): ModuleRequest => ({
  name,
  file: 'packages/p/src/a.native.ts',
  line: 55,
  required,
  platforms,
});

// For AndroidOnly asked on both platforms, the missing list is [ios]. Required, that one gap is a
// problem; optional, it is not, as 1 missing of 2 leaves a platform that has it. An optional
// request from an iOS file is missing on 1 of 1, so it fails.
test.each([
  { case: 'provided everywhere', request: request('Everywhere', true), problems: [] },
  { case: 'optional, provided on one platform', request: request('AndroidOnly', false), problems: [] },
  {
    case: 'required, Android file, provided there',
    request: request('AndroidOnly', true, ['android']),
    problems: [],
  },
  {
    case: 'nobody provides it',
    request: request('TavrinMessageChannels', false),
    problems: [
      'packages/p/src/a.native.ts:55: no linked package provides the native module "TavrinMessageChannels" (missing on android, ios)',
    ],
  },
  {
    // requireNativeModule would throw at start-up on iOS.
    case: 'required, missing on one platform',
    request: request('AndroidOnly', true),
    problems: [
      'packages/p/src/a.native.ts:55: no linked package provides the native module "AndroidOnly" (missing on ios)',
    ],
  },
  {
    case: 'an iOS file asking for an Android-only module',
    request: request('AndroidOnly', false, ['ios']),
    problems: [
      'packages/p/src/a.native.ts:55: no linked package provides the native module "AndroidOnly" (missing on ios)',
    ],
  },
])('$case', ({ request: asked, problems }) => {
  expect(checkModuleCoverage({ requests: [asked], unreadable: [] }, provided)).toEqual(problems);
});

// With no requests at all, the unreadable entry alone must still produce a problem, quoting the
// expression as written.
test('a name the check cannot read fails with its place', () => {
  const unreadable = [{ file: 'a.ts', line: 3, expression: 'NativeModules[name]' }];
  expect(checkModuleCoverage({ requests: [], unreadable }, provided)).toEqual([
    'a.ts:3: cannot tell which native module NativeModules[name] asks for (use a string or a const of one)',
  ]);
});
