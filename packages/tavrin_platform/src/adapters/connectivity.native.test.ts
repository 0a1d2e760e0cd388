/*
 * Tests the phone connectivity adapter against a fake NetInfo that holds one current state and a
 * list of listeners. Tests set the state directly to change it silently, or through `emit` to
 * notify the listeners as well. The cases cover the mapping to the port's kinds and the filtering
 * of repeated reports.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityResult } from '../ports/connectivity';
import { NetInfoConnectivity } from './connectivity.native';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with "mock".
 */
const mockNetInfo = {
  current: null as unknown,
  listeners: [] as ((state: unknown) => void)[],
};

jest.mock('@react-native-community/netinfo', () => {
  // Takes the library's real type constants, so the adapter's switch compares against the true
  // values while the default export is faked.
  const actual = jest.requireActual('@react-native-community/netinfo/lib/commonjs/internal/types');
  return {
    __esModule: true,
    ...actual,
    default: {
      configure: () => undefined,
      fetch: async () => mockNetInfo.current,
      addEventListener: (listener: (state: unknown) => void) => {
        mockNetInfo.listeners.push(listener);
        // Calls back at once, as NetInfo does on subscribing; the adapter has to swallow this
        // first report unless it differs from what it already knew.
        if (mockNetInfo.current) listener(mockNetInfo.current);
        return () => {
          mockNetInfo.listeners = mockNetInfo.listeners.filter((l) => l !== listener);
        };
      },
    },
  };
});

const state = (type: string, isConnected: boolean | null, details: Record<string, unknown> | null = {}) =>
  ({ type, isConnected, isInternetReachable: null, details }) as NetInfoState;

function emit(next: NetInfoState) {
  mockNetInfo.current = next;
  for (const listener of [...mockNetInfo.listeners]) listener(next);
}

beforeEach(() => {
  mockNetInfo.current = null;
  mockNetInfo.listeners = [];
});

// The connected flag is tested before the type, so wifi with `false` is 'none'. A null flag passes
// that test, and 'unknown' then counts as a link only when the flag is true.
test.each([
  { type: 'wifi', isConnected: true, expected: 'wifi' },
  { type: 'cellular', isConnected: true, expected: 'mobile' },
  { type: 'wimax', isConnected: true, expected: 'mobile' },
  { type: 'ethernet', isConnected: true, expected: 'ethernet' },
  { type: 'bluetooth', isConnected: true, expected: 'bluetooth' },
  { type: 'vpn', isConnected: true, expected: 'vpn' },
  { type: 'other', isConnected: true, expected: 'ethernet' },
  { type: 'none', isConnected: false, expected: 'none' },
  { type: 'wifi', isConnected: false, expected: 'none' },
  { type: 'unknown', isConnected: null, expected: 'none' },
  { type: 'unknown', isConnected: true, expected: 'ethernet' },
])('$type (connected: $isConnected) is $expected', async ({ type, isConnected, expected }) => {
  mockNetInfo.current = state(type, isConnected);
  expect(await new NetInfoConnectivity().checkConnectivity()).toBe(expected);
});

describe('changes', () => {
  test('only changes of the kind are reported, not the current state or detail updates', () => {
    mockNetInfo.current = state('wifi', true, { ssid: 'a' });
    const seen: ConnectivityResult[] = [];
    // Nothing was checked beforehand, so the immediate report of wifi only sets the starting
    // point. The new ssid and the second 'none' repeat the last kind and are dropped, and ethernet
    // comes after the cancel.
    const subscription = new NetInfoConnectivity().onConnectivityChanged((r) => seen.push(r));
    emit(state('wifi', true, { ssid: 'b' }));
    emit(state('cellular', true));
    emit(state('cellular', false));
    emit(state('none', false, null));
    emit(state('wifi', true));
    subscription.cancel();
    emit(state('ethernet', true));
    expect(seen).toEqual(['mobile', 'none', 'wifi']);
  });

  test('a change between checking and subscribing is reported', async () => {
    mockNetInfo.current = state('wifi', true);
    const connectivity = new NetInfoConnectivity();
    expect(await connectivity.checkConnectivity()).toBe('wifi');
    // Set without `emit`, so only the call made on subscribing can reveal the change; it is
    // compared with the 'wifi' remembered from the check.
    mockNetInfo.current = state('none', false, null);
    const seen: ConnectivityResult[] = [];
    connectivity.onConnectivityChanged((r) => seen.push(r));
    expect(seen).toEqual(['none']);
  });
});
