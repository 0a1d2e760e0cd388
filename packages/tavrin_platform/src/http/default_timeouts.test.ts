/*
 * Checks that DefaultTimeoutsHttpClient fills in only the time-outs a request leaves out. Each
 * case sends the same request through request and download, and a recording inner client keeps
 * what reaches it, without any network.
 */
import type { HttpClient, HttpRequest } from '../ports/http_client';
import { defaultSettings } from '../settings';
import { DefaultTimeoutsHttpClient } from './default_timeouts';

function recording() {
  const seen: HttpRequest[] = [];
  const inner: HttpClient = {
    request: async (request) => {
      seen.push(request);
      return {
        status: 200,
        statusText: '',
        headers: {},
        setCookies: [],
        url: request.url,
        data: null as never,
      };
    },
    download: async (request) => {
      seen.push(request);
      return { status: 200, statusText: '', headers: {}, setCookies: [], url: request.url, data: null };
    },
  };
  return { seen, client: new DefaultTimeoutsHttpClient(inner, defaultSettings) };
}

const url = 'https://db.tavrin.test/';

// Zero must come through as zero: the defaults are applied with ??, which replaces undefined but
// not 0. A send time-out has no default, so it is passed on without filling the other two.
test.each([
  ['sets none', {}, { connectTimeoutMs: 30_000, receiveTimeoutMs: 60_000 }],
  ['sets a receive time-out', { receiveTimeoutMs: 5 }, { connectTimeoutMs: 30_000, receiveTimeoutMs: 5 }],
  ['sets a connect time-out', { connectTimeoutMs: 7 }, { connectTimeoutMs: 7, receiveTimeoutMs: 60_000 }],
  [
    'asks for no limit',
    { connectTimeoutMs: 0, receiveTimeoutMs: 0 },
    { connectTimeoutMs: 0, receiveTimeoutMs: 0 },
  ],
  [
    'sets only a send time-out',
    { sendTimeoutMs: 9 },
    { connectTimeoutMs: 30_000, receiveTimeoutMs: 60_000, sendTimeoutMs: 9 },
  ],
])('a request that %s gets the settings only where it has no value', async (_, own, expected) => {
  const { seen, client } = recording();
  await client.request({ method: 'GET', url, ...own });
  await client.download({ method: 'GET', url, ...own }, '/tmp/x');
  // One entry per call, in call order, so a method that skipped the defaults would fail here.
  expect(seen).toEqual([
    { method: 'GET', url, ...expected },
    { method: 'GET', url, ...expected },
  ]);
});
