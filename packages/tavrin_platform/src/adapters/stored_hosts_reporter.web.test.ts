/**
 * @jest-environment node
 */
// Node, not jsdom: the reporter needs only fetch.

import { Completer } from '../async/completer';
import { StoredHostsReporter } from './stored_hosts_reporter.web';

/**
 * Drives StoredHostsReporter through a fake fetch whose answers stay open until the test completes
 * them, which makes the moments between calls observable. Each test builds its own host and
 * reporter, reports one or more sets, releases the recorded calls by index and then awaits the
 * reports. Together they fix the request's shape, the one-at-a-time order, the tolerance of
 * failures and the silence without a token.
 */
const relayUrl = 'http://127.0.0.1:8090/native/http';

/** A web host whose answers the test releases one by one. */
function slowHost() {
  const calls: { url: string; init: RequestInit; hosts: string[]; answered: Completer<Response> }[] = [];
  const fetch = (input: RequestInfo | URL, init: RequestInit = {}) => {
    const answered = new Completer<Response>();
    calls.push({ url: String(input), init, hosts: JSON.parse(String(init.body)).hosts, answered });
    return answered.promise;
  };
  return { calls, fetch: fetch as typeof globalThis.fetch };
}

const done = () => new Response(null, { status: 204 });

test("tells the web host the whole set, with the launch's token", async () => {
  const host = slowHost();
  const reported = new StoredHostsReporter({ relayUrl, token: 'launch-token', fetch: host.fetch }).report([
    'db.example.com',
    'portal.example.com',
    'db.example.com',
  ]);
  host.calls[0].answered.complete(done());
  await reported;
  expect(host.calls).toMatchObject([
    {
      url: 'http://127.0.0.1:8090/native/stored-hosts',
      init: {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-tavrin-relay-token': 'launch-token' },
        credentials: 'omit',
      },
      hosts: ['db.example.com', 'portal.example.com'],
    },
  ]);
});

test('sends one set at a time, and of the sets reported meanwhile only the latest', async () => {
  const host = slowHost();
  const reporter = new StoredHostsReporter({ relayUrl, token: 'launch-token', fetch: host.fetch });
  const first = reporter.report(['a.example.com']);
  void reporter.report(['a.example.com', 'b.example.com']);
  const last = reporter.report(['c.example.com']);
  // The first report reaches fetch before it returns, because the drain loop runs synchronously up
  // to its first await. The two later sets only overwrite the pending one, so a single call is on
  // record here.
  expect(host.calls.map((call) => call.hosts)).toEqual([['a.example.com']]);
  host.calls[0].answered.complete(done());
  // The second send starts a few promise turns after the first answer, so the test yields until it
  // appears rather than counting the reporter's awaits.
  while (host.calls.length < 2) await Promise.resolve();
  expect(host.calls.map((call) => call.hosts)).toEqual([['a.example.com'], ['c.example.com']]);
  host.calls[1].answered.complete(done());
  await Promise.all([first, last]);
  expect(host.calls).toHaveLength(2);
});

test('a web host that cannot be reached fails no report, and the next set is sent', async () => {
  const host = slowHost();
  const reporter = new StoredHostsReporter({ relayUrl, token: 'launch-token', fetch: host.fetch });
  const failed = reporter.report(['a.example.com']);
  host.calls[0].answered.completeError(new TypeError('Failed to fetch'));
  await expect(failed).resolves.toBeUndefined();
  const next = reporter.report(['b.example.com']);
  // An error status counts as answered: the reporter never looks at the status, so this resolves
  // just as the network failure above does.
  host.calls[1].answered.complete(new Response('{"error":"x"}', { status: 500 }));
  await expect(next).resolves.toBeUndefined();
});

test('a page the web host did not serve reports to nobody', async () => {
  const host = slowHost();
  await new StoredHostsReporter({ relayUrl, token: null, fetch: host.fetch }).report(['a.example.com']);
  expect(host.calls).toEqual([]);
});
