// The HTTP client of the simulator's own tests. Platform requests go through the app's own node HTTP
// adapter (real HTTPS, the simulator's CA, "*.<domain>" mapped to its port), so the simulator is
// tested the way the app talks to it. The control API, which the app never calls, gets plain HTTPS.
import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { createNodePlatform } from 'tavrin_platform/node';
import { Agent, request as undiciRequest } from 'undici';

import type { Simulator } from './simulator';

export interface TestRequest {
  method?: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** Sent as it is, as JSON. */
  body?: string;
  receiveTimeoutMs?: number;
}

export interface TestResponse {
  status: number;
  headers: Record<string, string>;
  text: string;
}

export interface TestHttpClient {
  /** Any status is an answer; transport failures reject with the adapter's HttpClientError. */
  request(request: TestRequest): Promise<TestResponse>;
  /** JSON in and out, for the control API (which lives on loopback addresses). */
  json<T = unknown>(
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    body?: unknown,
  ): Promise<{ status: number; data: T }>;
  close(): Promise<void>;
}

/** What the client sends with every host lookup. */
export const lookupHeaders = { Accept: 'application/json', 'Accept-version': '2' };

export function createTestHttpClient(simulator: Pick<Simulator, 'caPem' | 'connectTo'>): TestHttpClient {
  const rootDir = mkdtempSync(path.join(os.tmpdir(), 'simulator-client-'));
  const platform = createNodePlatform({ rootDir, connectTo: simulator.connectTo, ca: simulator.caPem });
  const controlAgent = new Agent({ connect: { ca: simulator.caPem } });

  return {
    request: async ({ method = 'GET', url, headers, body, receiveTimeoutMs }) => {
      const reply = await platform.http.request<string | null>({
        method,
        url,
        headers,
        body:
          body === undefined
            ? undefined
            : { kind: 'bytes', bytes: Buffer.from(body), contentType: 'application/json' },
        responseType: 'text',
        validateStatus: () => true,
        receiveTimeoutMs,
      });
      return { status: reply.status, headers: reply.headers, text: reply.data ?? '' };
    },
    json: async <T>(method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown) => {
      // These tests talk to loopback only.
      if (!/^https:\/\/(127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?\//.test(url))
        throw new Error(`Not a loopback address: ${url}`);
      const reply = await undiciRequest(url, {
        method,
        dispatcher: controlAgent,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await reply.body.text();
      return { status: reply.statusCode, data: (text === '' ? null : JSON.parse(text)) as T };
    },
    close: async () => {
      await Promise.all([platform.close(), controlAgent.destroy()]);
      rmSync(rootDir, { recursive: true, force: true });
    },
  };
}
