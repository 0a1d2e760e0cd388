// Who may frame what the web host serves: the app's own page and files no
// page at all; the web view's frame pages the app, which frames them.
import { promises as fs } from 'node:fs';

import { startSimulator, type Simulator } from 'platform-simulator';
import { relayTokenHeader, webViewPathPrefix } from 'tavrin_platform';

import { makeBuildDir } from './testing/build_fixture';
import { simulatorHostOptions } from './testing/simulator_host_options';
import { send } from './testing/web_host_client';
import { startWebHost, type WebHost } from './web_host';

let simulator: Simulator;
let buildDir: string;
let host: WebHost;

beforeAll(async () => {
  simulator = await startSimulator({ port: 0 });
  buildDir = await makeBuildDir();
  host = await startWebHost({ ...simulatorHostOptions(simulator), buildDir });
});

afterAll(async () => {
  await host.stop();
  await simulator.stop();
  await fs.rm(buildDir, { recursive: true, force: true });
});

test.each(['/', '/web-viewer', '/static/app.js'])('%s may be framed by no page', async (path) => {
  const answer = await send(host.port, { path });
  expect(answer.status).toBe(200);
  expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  expect(answer.headers['x-frame-options']).toBe('DENY');
});

test("a web view's frame page carries no framing rule: the app's page frames it", async () => {
  const call = async (path: string, body: unknown) => {
    const answer = await send(host.port, {
      method: 'POST',
      path: `${webViewPathPrefix}${path}`,
      headers: {
        'content-type': 'application/json',
        origin: host.url.slice(0, -1),
        [relayTokenHeader]: host.token,
      },
      body: JSON.stringify(body),
    });
    return JSON.parse(answer.text);
  };
  const { view } = await call('/open', { scriptChannels: [] });
  const frame = new URL(
    (await call('/frame-address', { view, url: `https://demo.${simulator.domain}/same-site/cookies` }))
      .frameUrl,
  );
  const page = await send(host.port, { path: frame.pathname, headers: { host: frame.host } });
  expect([page.status, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
  expect(page.headers['content-security-policy']).toBeUndefined();
  expect(page.headers['x-frame-options']).toBeUndefined();
});
