/*
 * Starts a simulator on port 0 and drives its control API over HTTPS, the way an outside tool
 * would. The control helper calls the API, while lookupStatus sends an ordinary host lookup to
 * show what the injected faults do to real traffic. The tests share one simulator, and the first
 * one depends on its own order: inject, look up, remove, look up again, then read the log and
 * reset it.
 */
import type { Fault } from '../faults';
import type { LoggedRequest } from '../request_log';
import type { Simulator } from '../simulator';
import { startSimulator } from '../simulator';
import type { TestHttpClient } from '../test_http_client';
import { createTestHttpClient, lookupHeaders } from '../test_http_client';
import { hostLookupPath } from './host_lookup_routes';

const demoLookup = `https://demo.tavrin.test${hostLookupPath}?name=com.tavrin.mobile`;

describe('control API over HTTPS', () => {
  let simulator: Simulator;
  let http: TestHttpClient;

  beforeAll(async () => {
    simulator = await startSimulator({ port: 0 });
    http = createTestHttpClient(simulator);
  });
  afterAll(async () => {
    await http.close();
    await simulator.stop();
  });

  const control = <T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) =>
    http.json<T>(method, `${simulator.controlUrl}${path}`, body);
  const lookupStatus = async () => (await http.request({ url: demoLookup, headers: lookupHeaders })).status;

  test('injects, lists and removes faults; reset clears the log', async () => {
    const added = await control<{ fault: Fault }>('POST', '/faults', { path: hostLookupPath, status: 503 });
    expect(added).toEqual({
      status: 201,
      data: { fault: expect.objectContaining({ id: expect.any(Number) }) },
    });
    // This fault is bound to another host and path, so it can stay in place without touching the
    // demo lookup. Its times of 1 is listed as remaining 1, as nothing has used it up.
    await control('POST', '/faults', { path: '/login', host: 'acme.tavrin.test', drop: true, times: 1 });
    // Comparing the whole list also pins its order, oldest fault first, and that it holds nothing
    // else.
    expect((await control<{ faults: Fault[] }>('GET', '/faults')).data.faults).toEqual([
      expect.objectContaining({ path: hostLookupPath, status: 503 }),
      expect.objectContaining({ path: '/login', host: 'acme.tavrin.test', drop: true, remaining: 1 }),
    ]);
    expect(await lookupStatus()).toBe(503);

    expect((await control('DELETE', `/faults/${added.data.fault.id}`)).status).toBe(204);
    // Removing the same id twice tells a fault that was there (204) from one that is already gone
    // (404).
    expect((await control('DELETE', `/faults/${added.data.fault.id}`)).status).toBe(404);
    expect(await lookupStatus()).toBe(200);
    expect((await control('DELETE', '/faults')).status).toBe(204);
    expect((await control<{ faults: Fault[] }>('GET', '/faults')).data.faults).toEqual([]);

    const log = await control<{ requests: LoggedRequest[] }>(
      'GET',
      `/requests?host=demo.tavrin.test&path=${hostLookupPath}`,
    );
    // Both lookups are logged in order, including the one that the fault answered with 503 instead
    // of the real route.
    expect(log.data.requests.map((entry) => entry.status)).toEqual([503, 200]);
    expect((await control('POST', '/reset')).status).toBe(204);
    // Without a filter the list must still be empty, so neither the reset nor this listing may
    // show up in the log.
    expect((await control<{ requests: LoggedRequest[] }>('GET', '/requests')).data.requests).toEqual([]);
  });

  test('refuses a fault it cannot apply, saying why', async () => {
    // A dropped connection has no answer to carry a status, so the two settings exclude each other
    // and the error has to name drop.
    const refused = await control<{ error: string }>('POST', '/faults', {
      path: '/',
      drop: true,
      status: 500,
    });
    expect(refused).toEqual({ status: 400, data: { error: expect.stringContaining('drop') } });
  });

  test('lists the seeded hosts', async () => {
    const index = await control<{ domain: string; hosts: { name: string; databases: string[] }[] }>(
      'GET',
      '',
    );
    expect(index.data.domain).toBe('tavrin.test');
    // Other hosts may be seeded too; only this entry is pinned.
    expect(index.data.hosts).toContainEqual(
      expect.objectContaining({ name: 'demo', databases: ['demo', 'demo-test'] }),
    );
  });
});
