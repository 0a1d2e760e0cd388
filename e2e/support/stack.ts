// One stack per test file: the simulator and the web host on free loopback
// ports, data in a temporary folder, and a headless Chromium. Each "device"
// is a fresh browser context, so its storage starts empty like a new phone.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { after, before } from 'node:test';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { Agent, request } from 'undici';

import { startStack, type Stack } from '../../scripts/demo_stack';
import { launchChromium } from './chromium';

export const artifacts = path.join(__dirname, '..', 'artifacts');

export interface E2eStack {
  stack: Stack;
  url: string;
  browser: Browser;
  /** A new device: empty storage, one page. */
  newDevice(options?: { width?: number }): Promise<Device>;
  /** Reads the simulator's control API. */
  control<T>(pathAndQuery: string, init?: { method?: 'GET' | 'POST'; body?: unknown }): Promise<T>;
  close(): Promise<void>;
}

export interface Device {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors seen so far. */
  errors: string[];
  /** Saves a screenshot under e2e/artifacts/. */
  shot(name: string): Promise<void>;
}

export async function startE2eStack(): Promise<E2eStack> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-e2e-'));
  const stack = await startStack({ simulatorPort: 0, webPort: 0, dataDir, log: (line) => console.log(line) });
  const browser = await launchChromium();
  mkdirSync(artifacts, { recursive: true });
  const simulator = stack.simulator!;
  const controlAgent = new Agent({ connect: { ca: simulator.caPem } });

  return {
    stack,
    url: stack.webHost.url,
    browser,
    async newDevice({ width = 360 } = {}) {
      const context = await browser.newContext({ viewport: { width, height: 800 }, locale: 'en-GB' });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      return {
        context,
        page,
        errors,
        shot: async (name) => {
          await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
        },
      };
    },
    async control<T>(pathAndQuery: string, init: { method?: 'GET' | 'POST'; body?: unknown } = {}) {
      const reply = await request(`${simulator.controlUrl}${pathAndQuery}`, {
        method: init.method ?? 'GET',
        dispatcher: controlAgent,
        headers: init.body === undefined ? {} : { 'content-type': 'application/json' },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      const text = await reply.body.text();
      if (reply.statusCode >= 300) throw new Error(`control ${pathAndQuery}: ${reply.statusCode} ${text}`);
      return (text ? JSON.parse(text) : null) as T;
    },
    async close() {
      await browser.close();
      await controlAgent.close();
      await stack.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One stack for the tests of the calling file: started before the first, closed after the last. */
export function stackPerFile(): () => E2eStack {
  let e2e: E2eStack | undefined;
  before(async () => {
    e2e = await startE2eStack();
  });
  after(async () => {
    await e2e?.close();
  });
  return () => {
    if (!e2e) throw new Error('The stack is not started yet: call this inside a test');
    return e2e;
  };
}
