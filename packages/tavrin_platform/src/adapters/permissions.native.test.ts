/*
 * Checks how the answers of expo-camera and PermissionsAndroid are folded into granted, denied and
 * permanentlyDenied. The camera module is replaced by a mock whose answer sits in one shared
 * object, set by each camera case before it calls the adapter. The storage cases spy on
 * PermissionsAndroid and vary the platform and API level given to the constructor.
 */
import { PermissionsAndroid } from 'react-native';

import { NativePermissions } from './permissions.native';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only if their
 * names start with "mock". The object is read when a permission function is called, not when the
 * factory runs, so it is initialised by then.
 */
const mockCamera = { answer: { status: 'undetermined', granted: false, canAskAgain: true } };

jest.mock('expo-camera', () => ({
  Camera: {
    getCameraPermissionsAsync: async () => mockCamera.answer,
    requestCameraPermissionsAsync: async () => mockCamera.answer,
  },
}));

afterEach(() => jest.restoreAllMocks());

test.each([
  { answer: { status: 'granted', granted: true, canAskAgain: true }, expected: 'granted' },
  { answer: { status: 'undetermined', granted: false, canAskAgain: true }, expected: 'denied' },
  { answer: { status: 'denied', granted: false, canAskAgain: true }, expected: 'denied' },
  { answer: { status: 'denied', granted: false, canAskAgain: false }, expected: 'permanentlyDenied' },
])('camera $answer.status (ask again: $answer.canAskAgain) is $expected', async ({ answer, expected }) => {
  mockCamera.answer = answer;
  const permissions = new NativePermissions('ios', 0);
  expect(await permissions.status('camera')).toBe(expected);
  expect(await permissions.request('camera')).toBe(expected);
});

describe('storage', () => {
  test.each([
    { os: 'ios' as const, apiLevel: 0 },
    { os: 'android' as const, apiLevel: 33 },
    { os: 'android' as const, apiLevel: 34 },
  ])('needs no permission on $os $apiLevel', async ({ os, apiLevel }) => {
    // A call to either function would reject and fail the awaited assertion, so a granted result
    // proves the system was not consulted. Level 33 is the first one exempt.
    const refuse = () => Promise.reject(new Error('must not be asked'));
    jest.spyOn(PermissionsAndroid, 'check').mockImplementation(refuse);
    jest.spyOn(PermissionsAndroid, 'request').mockImplementation(refuse);
    const permissions = new NativePermissions(os, apiLevel);
    expect(await permissions.status('storage')).toBe('granted');
    expect(await permissions.request('storage')).toBe('granted');
  });

  test.each([
    { answer: PermissionsAndroid.RESULTS.GRANTED, expected: 'granted' },
    { answer: PermissionsAndroid.RESULTS.DENIED, expected: 'denied' },
    { answer: PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, expected: 'permanentlyDenied' },
  ])('below Android 13 the answer $answer is $expected', async ({ answer, expected }) => {
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    expect(await new NativePermissions('android', 29).request('storage')).toBe(expected);
  });

  // Level 32 is the last below the limit. The check yields only a boolean, so status cannot tell a
  // permanent refusal from a plain one.
  test('below Android 13 a permission not held is denied', async () => {
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    expect(await new NativePermissions('android', 32).status('storage')).toBe('denied');
  });
});
