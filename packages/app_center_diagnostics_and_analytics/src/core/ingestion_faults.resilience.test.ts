// A crash report while the ingestion endpoint fails: 500, 502, 504, a dropped
// connection, a body that is no JSON, and an answer that never ends. The
// report is never lost: kept in the crash store when the send failed, still
// there after a restart whose own upload fails the same way, and sent by the
// first start that reaches the sink.

import type { FaultDefinition, Simulator } from 'platform-simulator';
import { recordCount } from 'tavrin_platform/testing';

import { startSink, TestDevice } from '../testing/ingestion_fixtures';

const faults: Record<string, Omit<FaultDefinition, 'path'>> = {
  '500': { status: 500 },
  '502': { status: 502 },
  '504': { status: 504 },
  'a dropped connection': { drop: true },
  'an answer that never ends': { stall: true },
};

// A stalled answer must end in the client's receive time-out; the launches of the test device
// take their settings from the environment.
const timeoutVariables = { TAVRIN_HTTP_CONNECT_TIMEOUT_MS: '2000', TAVRIN_HTTP_RECEIVE_TIMEOUT_MS: '500' };

let sim: Simulator;
let device: TestDevice;

beforeAll(async () => {
  Object.assign(process.env, timeoutVariables);
  sim = await startSink();
});
beforeEach(() => {
  device = new TestDevice(sim);
});
afterEach(() => device.close());
afterAll(async () => {
  for (const name of Object.keys(timeoutVariables)) delete process.env[name];
  await sim.stop();
});

test('a 200 whose body is no JSON is a delivery: the sink reads none, and nothing is kept', async () => {
  recordCount('faults tried');
  const { appCenter } = await device.launch();
  sim.control.injectFault({ path: '/logs', malformed: true, times: 1 });
  await appCenter.trackCrashAsync(new Error('answered with garbage'));
  expect(attempts()).toHaveLength(1);
  expect(await device.storedReportIds()).toEqual([]);
  recordCount('faults ended in their state');
});

const attempts = () =>
  sim.control.requests({ path: '/logs' }).map((request) => JSON.parse(request.body) as { logs: unknown[] });

test.each(Object.keys(faults))(
  'the sink answering %s: the report is kept, survives a restart that fails again, and is sent once the sink answers',
  async (name) => {
    recordCount('faults tried');
    const { appCenter } = await device.launch();
    sim.control.injectFault({ path: '/logs', ...faults[name] });

    await appCenter.trackCrashAsync(new Error('while the sink fails'));
    const [attempt] = attempts();
    const errorId = String((attempt.logs[0] as { id: unknown }).id);
    expect(await device.storedReportIds()).toEqual([errorId]);
    expect(device.crashRequests()).toEqual([]);

    // The start-up upload meets the same fault: the report stays.
    await device.launch();
    expect(attempts()).toHaveLength(2);
    expect(await device.storedReportIds()).toEqual([errorId]);

    sim.control.clearFaults();
    await device.launch();
    expect(device.crashRequests().map((request) => request.body)).toEqual([attempt]);
    expect(await device.storedReportIds()).toEqual([]);
    recordCount('faults ended in their state');
  },
);
