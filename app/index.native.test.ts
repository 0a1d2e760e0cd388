/*
 * Runs the app's entry module against mocked libraries and checks when it holds and releases the
 * native splash. The entry acts as it loads, so each test loads it anew, after the mocks are
 * cleared and fake timers installed.
 */
import * as NativeSplash from 'expo-splash-screen';
import { registerRootComponent } from 'expo';

// The entry's libraries by their interfaces; start-up itself is not what these tests are about.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  hide: jest.fn(),
  hideAsync: jest.fn(async () => undefined),
  preventAutoHideAsync: jest.fn(async () => true),
  setOptions: jest.fn(),
}));
jest.mock('tavrin_platform/app', () => ({ createAppPlatform: jest.fn() }));
jest.mock('tavrin_platform', () => ({ setPlatform: jest.fn() }));
jest.mock('./src/main', () => ({ main: jest.fn(async () => undefined) }));
jest.mock('./src/root_host', () => ({ AppRoot: () => null }));

/**
 * An isolated registry makes the entry's top-level code run again on every call. The callback runs
 * synchronously, so `entry` is set by the return.
 */
function loadEntry(): { nativeSplashLimitMs: number } {
  let entry: { nativeSplashLimitMs: number } | undefined;
  jest.isolateModules(() => {
    entry = jest.requireActual<typeof import('./index')>('./index');
  });
  return entry!;
}

beforeEach(() => {
  jest.clearAllMocks();
  // Must precede loadEntry, which starts the splash timeout.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('the native splash is held before the root is registered, so an empty root never shows', () => {
  loadEntry();
  // Jest numbers calls across all mocks in one sequence, so the two orders are comparable.
  const [held] = jest.mocked(NativeSplash.preventAutoHideAsync).mock.invocationCallOrder;
  const [registered] = jest.mocked(registerRootComponent).mock.invocationCallOrder;
  expect(held).toBeLessThan(registered);
  expect(NativeSplash.hide).not.toHaveBeenCalled();
});

test('a start-up that never shows the animation lets the native splash go at the limit, not before', () => {
  const { nativeSplashLimitMs } = loadEntry();
  jest.advanceTimersByTime(nativeSplashLimitMs - 1);
  expect(NativeSplash.hide).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(NativeSplash.hide).toHaveBeenCalledTimes(1);
});
