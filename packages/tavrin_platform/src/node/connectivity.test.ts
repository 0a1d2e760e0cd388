/*
 * Checks that NodeConnectivity drops repeated values and stops calling a cancelled listener.
 * Starting from wifi, five sets produce three events. Nothing is awaited before the assertions, so
 * delivery has to happen inside set.
 */
import type { ConnectivityResult } from '../ports/connectivity';
import { NodeConnectivity } from './connectivity';

test('listeners hear each change of connection kind, and only changes', async () => {
  const connectivity = new NodeConnectivity('wifi');
  const heard: ConnectivityResult[] = [];
  const subscription = connectivity.onConnectivityChanged((result) => heard.push(result));
  for (const result of ['wifi', 'none', 'none', 'mobile', 'wifi'] as const) connectivity.set(result);
  expect(heard).toEqual(['none', 'mobile', 'wifi']);
  subscription.cancel();
  connectivity.set('none');
  expect(heard).toHaveLength(3);
  expect(await connectivity.checkConnectivity()).toBe('none');
});
