// Runs the real crash client on the node platform posing as Android: a
// stand-in for its native side (the channel the client starts and asks
// through) and a loopback ingestion sink that records what reaches it.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { setPlatform } from 'tavrin_platform';
import { createNodePlatform, type NodePlatform } from 'tavrin_platform/node';
import { resetProcessForTesting } from 'tavrin_platform/testing';

export const appCenterChannel = 'app_center_diagnostics_and_analytics';

export interface ReceivedLog {
  type: string;
  fileName?: string;
  data?: string;
  exception?: { type: string; message: string; stackTrace?: string };
  [key: string]: unknown;
}

/** The native side's answers, changeable between cases. */
export interface NativeSide {
  /** What "isCrashesEnabled" answers (undefined: no answer). */
  crashesEnabled: boolean | null | undefined;
  /** Methods that fail on the native side. */
  readonly failing: Set<string>;
  readonly calls: { method: string; args: unknown }[];
}

export interface AppCenterFixture {
  platform: NodePlatform;
  native: NativeSide;
  /** Bodies of the crash ingestion requests, in order, each as its list of logs. */
  readonly received: ReceivedLog[][];
  /** The logs of the next request to reach the sink. */
  nextReceived(): Promise<ReceivedLog[]>;
  close(): Promise<void>;
}

/**
 * A fresh launch of the app: the process state is put back to its launch
 * values (no crash client, no registered services, no failure reporter), then
 * a new node platform posing as Android is set, with the native side and the
 * sink. The client is not started.
 */
export async function createAppCenterFixture(): Promise<AppCenterFixture> {
  resetProcessForTesting();
  const received: ReceivedLog[][] = [];
  const waiting: ((logs: ReceivedLog[]) => void)[] = [];
  const sink = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const { logs } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { logs: ReceivedLog[] };
      received.push(logs);
      waiting.splice(0).forEach((resolve) => resolve(logs));
      response.writeHead(200).end();
    });
  });
  await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
  const { port } = sink.address() as AddressInfo;

  const rootDir = await mkdtemp(path.join(tmpdir(), 'tavrin-app-center-'));
  const platform = createNodePlatform({
    rootDir,
    os: 'android',
    settings: { appCenterIngestionEndpoint: `http://127.0.0.1:${port}` },
  });
  const native: NativeSide = { crashesEnabled: true, failing: new Set(), calls: [] };
  platform.setNativeHandler(appCenterChannel, (method, args) => {
    native.calls.push({ method, args });
    if (native.failing.has(method)) throw new Error(`the native side failed on "${method}"`);
    switch (method) {
      case 'isCrashesEnabled':
        return native.crashesEnabled;
      case 'isAnalyticsEnabled':
        return true;
      case 'getInstallId':
        return '5a1f3c8e-2b4d-4e6f-8a9b-0c1d2e3f4a5b';
      default:
        return undefined;
    }
  });
  setPlatform(platform);

  return {
    platform,
    native,
    received,
    nextReceived: () => new Promise((resolve) => waiting.push(resolve)),
    close: async () => {
      await platform.close();
      await closeServer(sink);
      // Work the test started may still be writing a report when it ends; retry instead of racing it.
      await rm(rootDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}

/** The decoded JSON of the attachment named `fileName` in one request's logs. */
export function attachment(logs: ReceivedLog[], fileName: string): unknown {
  const log = logs.find((entry) => entry.type === 'errorAttachment' && entry.fileName === fileName);
  return log?.data === undefined ? undefined : JSON.parse(Buffer.from(log.data, 'base64').toString('utf8'));
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}
