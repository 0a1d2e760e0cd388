/*
 * Runs the simulator CLI as a real child process and checks it from outside, by its first output
 * line, the CA file, HTTPS requests and the exit code. startCli hands over that first line and a
 * stop function; the test takes the port and CA path from the line, points an HTTP client at them
 * and stops the child in a finally block. A second run on the same data directory must then serve
 * with the same CA.
 */
import { spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createInterface } from 'node:readline';

import { createTestHttpClient, lookupHeaders } from './test_http_client';

// The test starts a TypeScript program twice, which can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

interface Banner {
  port: number;
  domain: string;
  caFile: string;
  controlUrl: string;
}

/** Starts the CLI as `npm run simulator` does, and gives its first line once it is out. */
async function startCli(dataDir: string) {
  // Port 0 picks a free port, which the first line then reports. Standard error is inherited, so
  // the message of a failed start shows in the test output.
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, 'cli.ts'), '--port', '0', '--data-dir', dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Listens from the start rather than in stop: a child that has already ended emits no second
  // exit event, and stop would wait forever.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const lines = createInterface({ input: child.stdout });
  // Whichever event comes first settles this promise. The exit listener stays on, but rejecting
  // after the line has arrived does nothing.
  const firstLine = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`The simulator ended (${code}) before its first line`)));
  });
  // Later lines are for people; reading them keeps the pipe from filling up.
  lines.on('line', () => undefined);
  return {
    firstLine,
    stop: async () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

describe('the simulator CLI', () => {
  let dataDir: string;

  beforeEach(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'simulator-cli-'));
  });
  afterEach(async () => {
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  test('announces itself in one JSON line, serves with the CA it names, keeps that CA and stops on SIGTERM', async () => {
    const first = await startCli(dataDir);
    let caPem: string;
    try {
      const banner = JSON.parse(first.firstLine) as Banner;
      expect(Object.keys(banner).sort()).toEqual(['caFile', 'controlUrl', 'domain', 'port']);
      expect(banner).toMatchObject({ domain: 'tavrin.test', caFile: path.join(dataDir, 'ca.pem') });
      caPem = await fs.readFile(banner.caFile, 'utf8');
      expect(new X509Certificate(caPem).ca).toBe(true);

      const http = createTestHttpClient({
        caPem,
        connectTo: { '*.tavrin.test:443': `127.0.0.1:${banner.port}` },
      });
      try {
        const lookup = await http.request({
          url: 'https://demo.tavrin.test/api/apps/app-service?name=com.tavrin.mobile',
          headers: lookupHeaders,
        });
        expect(lookup.status).toBe(200);
        expect((await http.request({ url: `${banner.controlUrl}/requests` })).status).toBe(200);
      } finally {
        await http.close();
      }
    } finally {
      // In the finally block the child is stopped even after a failed expectation. An exit code of
      // 0 means the orderly stop succeeded; a process ended by the signal itself would give null.
      expect(await first.stop()).toBe(0);
    }

    const second = await startCli(dataDir);
    try {
      const banner = JSON.parse(second.firstLine) as Banner;
      expect(await fs.readFile(banner.caFile, 'utf8')).toBe(caPem);
      // The client is given the PEM read during the first run, so a 200 shows that the second
      // run's new server certificate chains to the kept CA.
      const http = createTestHttpClient({
        caPem,
        connectTo: { '*.tavrin.test:443': `127.0.0.1:${banner.port}` },
      });
      try {
        const lookup = await http.request({
          url: 'https://acme.tavrin.test/api/apps/app-service?name=com.tavrin.mobile',
          headers: lookupHeaders,
        });
        expect(lookup.status).toBe(200);
      } finally {
        await http.close();
      }
    } finally {
      expect(await second.stop()).toBe(0);
    }
  });
});
