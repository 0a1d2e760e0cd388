/*
 * Runs a simulator in process and sends it real requests through a test client, then checks both
 * what the client got and what the simulator logged. One simulator and one client serve most
 * tests; a reset before each test clears the log and the faults, so tests can expect exact lists
 * and ids. Tests that stop the simulator or need another start latency start their own. A typical
 * test injects a fault, sends a lookup and compares the reply or the rejection with the log entry.
 */
import type { FaultDefinition } from './faults';
import { InvalidFaultError } from './faults';
import { hostLookupPath } from './routes/host_lookup_routes';
import type { Simulator } from './simulator';
import { startSimulator } from './simulator';
import type { TestHttpClient } from './test_http_client';
import { createTestHttpClient, lookupHeaders } from './test_http_client';

const demoLookup = `https://demo.tavrin.test${hostLookupPath}?name=com.tavrin.mobile`;
const acmeLookup = `https://acme.tavrin.test${hostLookupPath}?name=com.tavrin.mobile`;

let simulator: Simulator;
let http: TestHttpClient;

beforeAll(async () => {
  simulator = await startSimulator({ port: 0 });
  http = createTestHttpClient(simulator);
});
beforeEach(() => simulator.control.reset());
afterAll(async () => {
  await http.close();
  await simulator.stop();
});

/**
 * Without an argument this asks the demo host; the acme address is passed where a test needs a
 * second host.
 */
const lookup = (url = demoLookup) => http.request({ url, headers: lookupHeaders });

describe('request log', () => {
  test('records each request as it was sent, body text included, and the status it got', async () => {
    await lookup();
    // The uneven spacing and the line break are deliberate: a body that had been parsed and
    // written out again would lose them and fail the comparison.
    const body = '{ "operation" : "retrieve",\n  "viewName": "sviw_Demo" }';
    await http.request({ method: 'POST', url: 'https://demo-test.tavrin.test/api/data', body });

    expect(simulator.control.requests()).toEqual([
      expect.objectContaining({
        method: 'GET',
        host: 'demo.tavrin.test',
        url: `${hostLookupPath}?name=com.tavrin.mobile`,
        path: hostLookupPath,
        headers: expect.objectContaining({ accept: 'application/json', 'accept-version': '2' }),
        body: '',
        status: 200,
      }),
      expect.objectContaining({
        method: 'POST',
        host: 'demo-test.tavrin.test',
        path: '/api/data',
        headers: expect.objectContaining({ 'content-type': 'application/json' }),
        body,
        // Not signed in, so the data API refuses it; the request is logged all the same.
        status: 401,
      }),
    ]);
  });

  test('filters by host, path (a trailing "*" for a prefix) and method; the control API is not logged', async () => {
    await lookup();
    await lookup(acmeLookup);
    await http.request({ url: 'https://acme.tavrin.test/login?step=1' });
    // The path falls under the control prefix, so the pipeline makes no entry for it. That is why
    // the unfiltered list below has three entries after four requests.
    await http.request({ url: `${simulator.controlUrl}/requests` });

    const seen = (filter: Parameters<Simulator['control']['requests']>[0]) =>
      simulator.control.requests(filter).map((entry) => `${entry.host}${entry.url}`);
    // A filter's host is lowered and its method raised to upper case before comparing, so "ACME"
    // finds the entries logged as "acme".
    expect(seen({ host: 'ACME.tavrin.test' })).toEqual([
      `acme.tavrin.test${hostLookupPath}?name=com.tavrin.mobile`,
      'acme.tavrin.test/login?step=1',
    ]);
    expect(seen({ path: hostLookupPath })).toHaveLength(2);
    // The pattern is cut to "/log" and used as a prefix, which "/login" meets; the query plays no
    // part in the match.
    expect(seen({ path: '/log*' })).toEqual(['acme.tavrin.test/login?step=1']);
    expect(seen({ method: 'post' })).toEqual([]);
    expect(seen({})).toHaveLength(3);
  });
});

describe('faults', () => {
  // Each row holds a name, the fault to inject and a check on the one reply that follows. A
  // healthy lookup answers 200 with valid JSON, so these checks fail if the fault is not applied.
  test.each<[string, FaultDefinition, (reply: Awaited<ReturnType<typeof lookup>>) => void]>([
    [
      'a status with a body',
      { path: hostLookupPath, status: 503, body: { error: 'maintenance' } },
      (reply) => {
        expect(reply.status).toBe(503);
        expect(JSON.parse(reply.text)).toEqual({ error: 'maintenance' });
      },
    ],
    [
      'a status without a body',
      { path: hostLookupPath, status: 401 },
      (reply) => expect(reply).toMatchObject({ status: 401, text: '' }),
    ],
    [
      'a malformed body under a JSON content type',
      { path: hostLookupPath, malformed: true },
      (reply) => {
        // The fault names no status, so the pipeline falls back to 200. Its body breaks off inside
        // a string, which is why parsing must throw although the content type promises JSON.
        expect(reply.status).toBe(200);
        expect(reply.headers['content-type']).toMatch(/^application\/json/);
        expect(() => JSON.parse(reply.text)).toThrow(SyntaxError);
      },
    ],
    ['a path prefix', { path: '/api/*', status: 502 }, (reply) => expect(reply.status).toBe(502)],
  ])('%s replaces the answer', async (_case, fault, check) => {
    simulator.control.injectFault(fault);
    check(await lookup());
  });

  test('a dropped connection gets no answer at all', async () => {
    // The pipeline takes the reply away from fastify and destroys the socket, so the client sees a
    // socket failure and not a status.
    simulator.control.injectFault({ path: hostLookupPath, drop: true });
    await expect(lookup()).rejects.toMatchObject({ kind: 'other', otherFailure: 'socket' });
    const [entry] = simulator.control.requests();
    expect(entry.fault).toBe('drop');
    // A status is written to the entry when a response finishes or a stall begins. Neither happens
    // here, so the key itself has to be absent.
    expect(entry).not.toHaveProperty('status');
  });

  test('a fault for one host and method leaves the others alone', async () => {
    simulator.control.injectFault({
      path: hostLookupPath,
      host: 'acme.tavrin.test',
      method: 'get',
      status: 500,
    });
    expect((await lookup()).status).toBe(200);
    expect((await lookup(acmeLookup)).status).toBe(500);
  });

  test('a fault with a count ends after that many requests', async () => {
    simulator.control.injectFault({ path: hostLookupPath, status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await lookup()).status);
    expect(statuses).toEqual([500, 500, 200]);
    // A fault that has used up its count leaves the list as well; it does not stay behind with
    // nothing left to do.
    expect(simulator.control.faults()).toEqual([]);
  });

  test('a fault with a skip lets that many requests through first', async () => {
    // Requests let through by `skip` do not use up `times`: the first two pass, the third gets the
    // 502, and the fourth passes because the fault is spent.
    simulator.control.injectFault({ path: hostLookupPath, status: 502, skip: 2, times: 1 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await lookup()).status);
    expect(statuses).toEqual([200, 200, 502, 200]);
  });

  test('a delay holds a request back while later ones are answered, then answers it normally', async () => {
    // The host keeps the fault off the acme lookup; without it both requests would be held and the
    // order would show nothing.
    simulator.control.injectFault({ path: hostLookupPath, host: 'demo.tavrin.test', delayMs: 300 });
    const order: string[] = [];
    const delayed = lookup().then((reply) => order.push(`demo ${reply.status}`));
    // The delayed request must have arrived before the next one is sent, or the order proves nothing.
    await waitFor(() => simulator.control.requests({ host: 'demo.tavrin.test' }).length === 1);
    await lookup(acmeLookup).then((reply) => order.push(`acme ${reply.status}`));
    // The delayed reply must have added its line before the order is compared.
    await delayed;
    expect(order).toEqual(['acme 200', 'demo 200']);
  });

  test('a delay longer than the client waits ends in its receive time-out', async () => {
    simulator.control.injectFault({ path: hostLookupPath, delayMs: 60_000 });
    await expect(
      http.request({ url: demoLookup, headers: lookupHeaders, receiveTimeoutMs: 100 }),
    ).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });

  test('a stall begins the answer and never ends it, so the client runs into its receive time-out', async () => {
    // One use is enough, and it leaves the closing lookup of this test free of the fault.
    simulator.control.injectFault({ path: hostLookupPath, stall: true, times: 1 });
    await expect(
      http.request({ url: demoLookup, headers: lookupHeaders, receiveTimeoutMs: 300 }),
    ).rejects.toMatchObject({ kind: 'receiveTimeout' });
    // The status is 200 although the answer never ends, because the stall branch records it itself
    // when it sends the headers.
    expect(simulator.control.requests()).toEqual([expect.objectContaining({ fault: 'stall', status: 200 })]);
    // The stalled connection holds nothing else up.
    expect((await lookup()).status).toBe(200);
  });

  test('a delay combines with a status', async () => {
    // The pipeline first marks the entry as "delay", waits, and then goes on to the status, which
    // overwrites the mark. The log therefore names the last action applied.
    simulator.control.injectFault({ path: hostLookupPath, delayMs: 10, status: 504 });
    expect((await lookup()).status).toBe(504);
    expect(simulator.control.requests()[0].fault).toBe('status');
  });

  // The definitions are typed `unknown` because several of them would not compile as a
  // `FaultDefinition`; the cast in the test lets them reach the check made at run time.
  test.each<[string, unknown]>([
    ['no action', { path: hostLookupPath }],
    ['a path without a leading slash', { path: 'api', status: 500 }],
    ['"drop" with a status', { path: '/', drop: true, status: 500 }],
    ['a body without a status', { path: '/', malformed: true, body: {} }],
    ['a count of 0', { path: '/', status: 500, times: 0 }],
    ['a status out of range', { path: '/', status: 99 }],
    ['an unknown key', { path: '/', status: 500, once: true }],
    ['"stall" with a status', { path: '/', stall: true, status: 200 }],
    ['"stall" with "drop"', { path: '/', stall: true, drop: true }],
    ['"stall" other than true', { path: '/', stall: 1 }],
    ['a negative skip', { path: '/', status: 500, skip: -1 }],
  ])('a fault with %s is refused', (_case, fault) => {
    // The pattern matches any character, so the error must carry a message, whatever its wording.
    expect(() => simulator.control.injectFault(fault as FaultDefinition)).toThrow(/./);
    expect(simulator.control.faults()).toEqual([]);
  });
});

test('reset empties the log and removes every fault', async () => {
  simulator.control.injectFault({ path: hostLookupPath, status: 500 });
  await lookup();
  simulator.control.reset();
  expect(simulator.control.requests()).toEqual([]);
  expect(simulator.control.faults()).toEqual([]);
  expect((await lookup()).status).toBe(200);
  // An id of 1 shows that the numbering started over along with the list.
  expect(simulator.control.requests()).toEqual([expect.objectContaining({ id: 1, status: 200 })]);
});

test('stopping ends a request that a delay holds back', async () => {
  // A simulator of its own, since stopping the shared one would break the tests that follow.
  const own = await startSimulator({ port: 0 });
  const client = createTestHttpClient(own);
  try {
    // Ten minutes is far longer than the test runs, so the request can end only because of the
    // stop.
    own.control.injectFault({ path: hostLookupPath, delayMs: 600_000 });
    const pending = client.request({ url: demoLookup, headers: lookupHeaders });
    // Stopping before the request has arrived would test a refused connection instead of a held
    // one.
    await waitFor(() => own.control.requests().length === 1);
    await own.stop();
    await expect(pending).rejects.toMatchObject({ kind: 'other' });
  } finally {
    await client.close();
    // On the successful path this is the second stop, so `stop` has to accept being called again.
    // It is here for the case where an assertion fails earlier.
    await own.stop();
  }
});

test('stopping ends a stalled answer', async () => {
  const own = await startSimulator({ port: 0 });
  const client = createTestHttpClient(own);
  try {
    own.control.injectFault({ path: hostLookupPath, stall: true });
    const pending = client.request({ url: demoLookup, headers: lookupHeaders });
    await waitFor(() => own.control.requests().length === 1);
    // No timer is pending in this case; the open connection itself has to be closed for the client
    // to be released.
    await own.stop();
    await expect(pending).rejects.toMatchObject({ kind: 'other' });
  } finally {
    await client.close();
    await own.stop();
  }
});

/**
 * Checks the condition before the first pause, then about every 5 ms. It sets no limit of its own,
 * so a condition that stays false runs into the test's time-out.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('latency', () => {
  test('holds every platform request back, not the control API; reset brings back the start value', async () => {
    // An hour of latency means the held request cannot finish by itself while the test looks at
    // it.
    const slow = await startSimulator({ port: 0, latencyMs: 3_600_000 });
    const slowHttp = createTestHttpClient(slow);
    try {
      let settled = false;
      const held = slowHttp.request({ url: demoLookup, headers: lookupHeaders }).finally(() => {
        settled = true;
      });
      // Marks the rejection as handled from the start. The request fails during `slow.stop()`,
      // before the assertion on `held` is attached, and would otherwise count as an unhandled
      // rejection.
      held.catch(() => undefined);
      while (slow.control.requests().length === 0) await new Promise((resolve) => setImmediate(resolve));
      // Answered while a platform request waits: the control API is not held.
      const latency = await slowHttp.json<{ latencyMs: number }>('GET', `${slow.controlUrl}/latency`);
      expect(latency).toEqual({ status: 200, data: { latencyMs: 3_600_000 } });
      expect(slow.control.requests()).toEqual([expect.objectContaining({ path: hostLookupPath })]);
      expect(slow.control.requests()[0].status).toBeUndefined();
      expect(settled).toBe(false);

      // The new value applies to later requests; the one already held sleeps on with the hour it
      // started with.
      expect((await slowHttp.json('POST', `${slow.controlUrl}/latency`, { latencyMs: 0 })).status).toBe(204);
      expect(slow.control.latency()).toBe(0);
      slow.control.reset();
      // Reset returns to the latency given at the start, not to 0.
      expect(slow.control.latency()).toBe(3_600_000);

      // Stopping owes the held request nothing: its connection ends without an answer.
      await slow.stop();
      await expect(held).rejects.toThrow();
    } finally {
      await slowHttp.close();
      await slow.stop();
    }
  });

  test('refuses what is no latency, keeping the one it has', async () => {
    // A value set beforehand shows at the end whether any of the refused ones replaced it.
    simulator.control.setLatency(1);
    for (const wrong of [-1, 1.5, Number.NaN]) {
      expect(() => simulator.control.setLatency(wrong)).toThrow(InvalidFaultError);
    }
    // The same refusal over HTTP arrives as a 400 with a message, where the in-process call
    // throws.
    const refused = await http.json<{ error: string }>('POST', `${simulator.controlUrl}/latency`, {
      latencyMs: 'slow',
    });
    expect(refused).toEqual({ status: 400, data: { error: expect.stringContaining('latency') } });
    expect(simulator.control.latency()).toBe(1);
  });
});
