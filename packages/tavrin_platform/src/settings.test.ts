/*
 * Checks how resolveSettings turns time-out variables into numbers, and which texts it refuses.
 */
import { defaultSettings, resolveSettings } from './settings';

test('time-outs come from the environment as whole milliseconds; overrides win', () => {
  // The spaces around 1500 are trimmed before the digits-only check, which would otherwise refuse
  // them.
  const env = { TAVRIN_HTTP_CONNECT_TIMEOUT_MS: ' 1500 ', TAVRIN_HTTP_RECEIVE_TIMEOUT_MS: '2500' };
  expect(resolveSettings({}, env)).toEqual({
    ...defaultSettings,
    httpConnectTimeoutMs: 1500,
    httpReceiveTimeoutMs: 2500,
  });
  expect(resolveSettings({ httpReceiveTimeoutMs: 500 }, env).httpReceiveTimeoutMs).toBe(500);
  expect(resolveSettings({}, { TAVRIN_HTTP_CONNECT_TIMEOUT_MS: '' })).toEqual(defaultSettings);
});

// Number() would accept '1e3' and '0x10', but the digits-only pattern does not; the twenty nines
// pass the pattern and fail as an unsafe integer.
test.each(['abc', '10s', '1.5', '-5', '0', '1e3', '0x10', '99999999999999999999'])(
  'a time-out of "%s" is refused, naming the variable',
  (text) => {
    expect(() => resolveSettings({}, { TAVRIN_HTTP_RECEIVE_TIMEOUT_MS: text })).toThrow(
      /TAVRIN_HTTP_RECEIVE_TIMEOUT_MS must be a whole number of milliseconds/,
    );
  },
);
