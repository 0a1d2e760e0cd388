// Reading a host's QR code in the web build, with Chromium's fake camera in
// front of a printed code. The reader is WebAssembly; the page must load it
// from the web host like the rest of the app, never from a CDN.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Request } from 'playwright-core';

import { openDevice } from './support/device';
import { stackWithQrCamera } from './support/qr_camera';
import { openApp, timeouts } from './support/sign_in';

// What a host's printed code says: its address.
const stack = stackWithQrCamera('https://acme.tavrin.test');

/** Whether `url` names this machine: the page's own origin and the stack's are all on loopback. */
function isLoopback(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  // A page's own data and blob addresses go nowhere.
  if (protocol === 'data:' || protocol === 'blob:') return true;
  return /^127\.\d+\.\d+\.\d+$/.test(hostname) || hostname === '[::1]' || hostname === 'localhost';
}

/**
 * Every request of the context's pages, frames and workers, as it is sent,
 * and the first one to a host that is not this machine.
 */
function recordRequests(context: BrowserContext): { sent: Request[]; offsite: Promise<string> } {
  const sent: Request[] = [];
  const offsite = new Promise<string>((resolve) =>
    context.on('request', (request) => {
      sent.push(request);
      if (!isLoopback(request.url())) resolve(request.url());
    }),
  );
  return { sent, offsite };
}

function offsiteUrls(sent: Request[]): string[] {
  return sent.map((request) => request.url()).filter((url) => !isLoopback(url));
}

test('a host is added by scanning its QR code, with the reader served by the web host', async (t) => {
  const e2e = stack();
  const { context, page, shot } = await openDevice(t, e2e);
  await context.grantPermissions(['camera'], { origin: e2e.url });
  const { sent, offsite } = recordRequests(context);
  await openApp(page, e2e.url);

  // The first-host screen: no host yet; the host sheet offers the scanner.
  await page.getByTestId('app-service-empty').waitFor();
  await page.getByTestId('authentication-host-button').click();
  await page.getByTestId('app-service-list-scan').click();
  // The camera opens in the sheet, and reads the code as soon as its first frames play.
  await page.getByTestId('barcode-camera').locator('video').waitFor({ state: 'attached' });

  // The reading closes the camera and leaves the code's database name in the field;
  // a request elsewhere (the reader's CDN) is failure enough not to wait longer.
  const scanned = page.getByTestId('barcode-camera').waitFor({ state: 'detached', timeout: timeouts.step });
  await Promise.race([scanned, offsite]);
  assert.deepEqual(offsiteUrls(sent), [], 'requests to other hosts than this machine');
  assert.equal(await page.getByTestId('add-service-name').inputValue(), 'acme');
  await shot('qr_scan_read');

  await page.getByTestId('add-service-add').click();
  await page.getByTestId(/^app-service-host-https:\/\/acme\./).waitFor({ timeout: timeouts.step });

  // The reader's WebAssembly came from the web host, as one of the app's own assets.
  const reader = sent.find((request) =>
    /\/zxing_reader(\.[0-9a-f]+)?\.wasm$/.test(new URL(request.url()).pathname),
  );
  assert.ok(reader, 'the page never asked for the reader');
  assert.equal(new URL(reader.url()).origin, new URL(e2e.url).origin);
  assert.equal((await reader.response())?.status(), 200);
  assert.deepEqual(offsiteUrls(sent), [], 'requests to other hosts than this machine');
});
