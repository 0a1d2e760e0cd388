// The device a journey runs on: a new device of the file's stack (an empty
// browser context with one page), closed when the journey's test ends,
// passed or failed. Closing runs the stack's search for secrets in clear,
// and fails the journey when the app or a page it showed reported an error:
// an uncaught exception, or a console error the journey did not name as one
// it causes on purpose.
import type { TestContext } from 'node:test';

import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';

import type { E2eStack } from './stack';

export interface DeviceOptions {
  /** The viewport's width in CSS pixels; a phone's 360 unless given. */
  width?: number;
  /**
   * Console errors the journey provokes (a refused call, a page answered
   * with an error status), each matched by a pattern of its text. Uncaught
   * exceptions are never expected.
   */
  expectedConsoleErrors?: RegExp[];
}

export interface JourneyDevice {
  context: BrowserContext;
  page: Page;
  /** Saves a screenshot under e2e/artifacts/. */
  shot(name: string): Promise<void>;
  /**
   * Closes the device now and rejects with what the checks found. Only for
   * a journey that looks at that outcome itself; the test's end closes
   * every device that is still open, and fails the test the same way.
   */
  close(): Promise<void>;
}

export async function openDevice(
  t: TestContext,
  e2e: E2eStack,
  options: DeviceOptions = {},
): Promise<JourneyDevice> {
  const { context, page, shot } = await e2e.newDevice({ width: options.width });
  const expected = options.expectedConsoleErrors ?? [];
  const reported: string[] = [];
  context.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (!expected.some((pattern) => pattern.test(text))) reported.push(`console: ${text}${placeOf(message)}`);
  });
  // Every page of the context and every frame in it, the web view's pages included.
  context.on('weberror', (webError) => {
    const error = webError.error();
    reported.push(`uncaught: ${error.stack ?? String(error)}`);
  });

  const checkAndClose = async () => {
    // The stack's own close of the context searches for secrets first.
    const closed = await context.close().then(
      () => null,
      (error: Error) => error,
    );
    if (reported.length === 0) {
      if (closed !== null) throw closed;
      return;
    }
    const lines = [
      `The device reported ${reported.length} error(s):`,
      ...reported.map((line) => `  - ${line.replaceAll('\n', '\n    ')}`),
    ];
    if (closed !== null) lines.push(`Closing it failed too: ${closed.message}`);
    const message = lines.join('\n');
    // A test that has failed already shows only its own error, not its hooks': say it here too.
    for (const line of message.split('\n')) t.diagnostic(line);
    throw new Error(message);
  };
  let closing: Promise<void> | undefined;
  const close = () => (closing ??= checkAndClose());
  t.after(async () => {
    if (closing === undefined) await close();
  });
  return { context, page, shot, close };
}

function placeOf(message: ConsoleMessage): string {
  const { url, lineNumber } = message.location();
  return url ? ` (${url}:${lineNumber + 1})` : '';
}
