// One stack per test file: the simulator and the web host on free loopback
// ports, data in a temporary folder, and a headless Chromium. Each "device"
// is a fresh browser context, so its storage starts empty like a new phone.
//
// When a journey closes a device, its storage and what it printed are
// searched for the secrets the simulator handed out (passwords, SMS codes,
// session cookie values), together with what the stack printed, the web
// host's files and what the App Center sink received: a secret in clear
// there fails the journey. Only the secure key store may hold them, and it
// keeps them encrypted.
import { mkdirSync, mkdtempSync, promises as fs, rmSync } from 'node:fs';
import { after, before } from 'node:test';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { findSecretLeaks, type ScannedText } from 'platform-simulator';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { Agent, request } from 'undici';

import { startStack, type Stack } from '../../scripts/demo_stack';
import { launchChromium } from './chromium';
import { storedText } from './storage';

export const artifacts = path.join(__dirname, '..', 'artifacts');

export interface E2eStack {
  stack: Stack;
  url: string;
  browser: Browser;
  /**
   * A new device: empty storage, one page. Journeys take theirs from
   * support/device.ts, which also checks it for errors and closes it.
   */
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

export interface E2eStackOptions {
  /** Switches for the stack's Chromium beyond the shared ones. */
  chromiumArgs?: readonly string[];
}

export async function startE2eStack(options: E2eStackOptions = {}): Promise<E2eStack> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrin-e2e-'));
  const printed = capturePrinted();
  const stack = await startStack({ simulatorPort: 0, webPort: 0, dataDir, log: (line) => console.log(line) });
  const browser = await launchChromium(options.chromiumArgs);
  mkdirSync(artifacts, { recursive: true });
  const simulator = stack.simulator!;
  const controlAgent = new Agent({ connect: { ca: simulator.caPem } });
  const openDevices = new Set<BrowserContext>();

  /** Throws when a secret stands in clear in the device's storage or anything printed so far. */
  const scanForSecrets = async (context: BrowserContext, consoleLines: string[]) => {
    const sources: ScannedText[] = [
      { where: 'the browser console', text: consoleLines.join('\n') },
      { where: "the stack's output", text: printed.text() },
      {
        where: 'the App Center sink',
        text: JSON.stringify(simulator.control.appCenterLogs().map((logged) => logged.body)),
      },
      ...(await filesUnder(path.join(dataDir, 'web-host'))),
    ];
    const page = context.pages().find((candidate) => candidate.url().startsWith(stack.webHost.url));
    if (page) sources.push({ where: 'the browser storage', text: await storedText(page) });
    const leaks = findSecretLeaks(simulator.control.issuedSecrets(), sources);
    if (leaks.length > 0) throw new Error(`Secrets in clear after the journey:\n${leaks.join('\n')}`);
  };

  return {
    stack,
    url: stack.webHost.url,
    browser,
    async newDevice({ width = 360 } = {}) {
      const context = await browser.newContext({ viewport: { width, height: 800 }, locale: 'en-GB' });
      const consoleLines: string[] = [];
      context.on('console', (message) => consoleLines.push(message.text()));
      // The journey's own close scans the device first, while its storage is still there.
      const close = context.close.bind(context);
      context.close = async (options) => {
        openDevices.delete(context);
        try {
          await scanForSecrets(context, consoleLines);
        } finally {
          await close(options);
        }
      };
      openDevices.add(context);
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
      try {
        // Devices of journeys that ended before closing them are searched too.
        for (const context of [...openDevices]) await context.close();
      } finally {
        printed.stop();
        await browser.close();
        await controlAgent.close();
        await stack.stop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * One stack for the tests of the calling file: started before the first,
 * closed after the last. `options` is asked for when the stack starts, so
 * that it can name what an earlier `before` made (a video file, say).
 */
export function stackPerFile(options: () => E2eStackOptions = () => ({})): () => E2eStack {
  let e2e: E2eStack | undefined;
  before(async () => {
    e2e = await startE2eStack(options());
  });
  after(async () => {
    await e2e?.close();
  });
  return () => {
    if (!e2e) throw new Error('The stack is not started yet: call this inside a test');
    return e2e;
  };
}

/** The text of every file under `dir` (none when it does not exist). */
async function filesUnder(dir: string): Promise<ScannedText[]> {
  let entries;
  try {
    entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  } catch {
    return [];
  }
  return Promise.all(
    entries
      .filter((entry) => entry.isFile())
      .map(async (entry) => {
        const file = path.join(entry.parentPath, entry.name);
        return { where: file, text: (await fs.readFile(file)).toString('latin1') };
      }),
  );
}

// Enough for every line a file's stack prints; older output is dropped first.
const maxPrinted = 4 * 1024 * 1024;

/** Keeps what this process writes to stdout and stderr (the stack runs in it), and still writes it. */
function capturePrinted(): { text(): string; stop(): void } {
  let kept = '';
  const streams = [process.stdout, process.stderr];
  const originals = streams.map((stream) => stream.write);
  streams.forEach((stream, index) => {
    const original = originals[index];
    stream.write = function (this: NodeJS.WriteStream, chunk: unknown, ...rest: unknown[]) {
      kept += typeof chunk === 'string' ? chunk : Buffer.from(chunk as Uint8Array).toString('utf8');
      if (kept.length > maxPrinted) kept = kept.slice(kept.length - maxPrinted);
      return (original as (...args: unknown[]) => boolean).call(this, chunk, ...rest);
    } as typeof stream.write;
  });
  return {
    text: () => kept,
    stop: () => streams.forEach((stream, index) => (stream.write = originals[index])),
  };
}
