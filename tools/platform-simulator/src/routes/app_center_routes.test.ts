/*
 * Posts crash logs to the simulated ingestion host and checks what the sink accepts, refuses and
 * keeps. The tests share one simulator, which is reset after each of them. Kept logs are read back
 * in process, and once over the control API as well, to show that both give the same list.
 */
import type { Simulator } from '../simulator';
import { startSimulator } from '../simulator';
import type { TestHttpClient } from '../test_http_client';
import { createTestHttpClient } from '../test_http_client';

const logsUrl = 'https://appcenter.tavrin.test/logs?Api-Version=1.0.0';
/**
 * A complete set that the sink accepts; the refusal rows below change one header at a time.
 */
const ingestionHeaders = {
  'Content-Type': 'application/json',
  'App-Secret': '00000000-0000-4000-8000-000000000001',
  'Install-ID': '6f1d2c3b-8a9e-4f70-9b1a-2c3d4e5f6a7b',
};
const crashBody = { logs: [{ type: 'handledError', id: 'e1' }] };

let sim: Simulator;
let http: TestHttpClient;

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
  http = createTestHttpClient(sim);
});

afterEach(() => sim.control.reset());

afterAll(async () => {
  await http.close();
  await sim.stop();
});

/**
 * Table rows that leave out `url` or `headers` pass undefined, which selects these defaults.
 */
const post = (body: unknown, { url = logsUrl, headers = ingestionHeaders as Record<string, string> } = {}) =>
  http.request({ method: 'POST', url, headers, body: JSON.stringify(body) });

test('takes a body of logs and keeps its three headers and parsed body, in process and over HTTPS', async () => {
  const reply = await post(crashBody);
  expect(reply.status).toBe(200);
  // Header names come back in lower case, and just these three are kept, so an extra one would
  // fail the comparison.
  const expected = [
    {
      id: 1,
      time: expect.any(String),
      headers: {
        'content-type': 'application/json',
        'app-secret': ingestionHeaders['App-Secret'],
        'install-id': ingestionHeaders['Install-ID'],
      },
      body: crashBody,
    },
  ];
  expect(sim.control.appCenterLogs()).toEqual(expected);
  const overHttp = await http.json<{ requests: unknown }>('GET', `${sim.controlUrl}/app-center/logs`);
  expect(overHttp).toEqual({ status: 200, data: { requests: expected } });
});

// Each row spoils one thing and leaves the rest valid, so its status comes from that one check.
// The empty install identifier counts as missing.
test.each([
  { refused: 'another API version', url: logsUrl.replace('1.0.0', '2.0.0'), status: 400 },
  { refused: 'no install identifier', headers: { ...ingestionHeaders, 'Install-ID': '' }, status: 401 },
  {
    refused: 'another content type',
    headers: { ...ingestionHeaders, 'Content-Type': 'text/plain' },
    status: 415,
  },
  { refused: 'a body without a list of logs', body: { logs: 'none' }, status: 400 },
])('refuses $refused with $status and keeps nothing', async ({ url, headers, body, status }) => {
  const reply = await post(body ?? crashBody, { url, headers });
  expect(reply.status).toBe(status);
  expect(sim.control.appCenterLogs()).toEqual([]);
});

// In the first row the path exists but is claimed for the "appcenter" host, so the pipeline
// answers 404 before the handler runs.
test.each([
  { where: 'the logs path on a database host', url: 'https://demo.tavrin.test/logs?Api-Version=1.0.0' },
  {
    where: 'a database path on the ingestion host',
    url: 'https://appcenter.tavrin.test/api/apps/app-service',
  },
])('serves nothing at $where', async ({ url }) => {
  expect((await post(crashBody, { url })).status).toBe(404);
  expect(sim.control.appCenterLogs()).toEqual([]);
});

test('a fault on /logs answers in place of the sink, which keeps nothing; reset empties it', async () => {
  // The fault is applied ahead of the route handler, so the sink never sees this request. With a
  // count of 1, the next post gets through.
  sim.control.injectFault({ path: '/logs', status: 503, times: 1 });
  expect((await post(crashBody)).status).toBe(503);
  expect(sim.control.appCenterLogs()).toEqual([]);

  // Puts an entry in the sink first, so that the reset has something to remove.
  expect((await post(crashBody)).status).toBe(200);
  sim.control.reset();
  expect(sim.control.appCenterLogs()).toEqual([]);
});
