// Downloads in the web build as users meet them, against the simulator's
// downloads page: a file a web view would not show and that names nothing,
// names only RFC 8187 gives or that arrive as raw UTF-8, a name that hides
// its extension behind a right-to-left override, one of 1,000 bytes, a large
// file whose progress shows as it streams, and a cancel half-way.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FrameLocator, Page } from 'playwright-core';

import { AppLocalizationsNb } from '../app/src/localization/tavrin_localizations_nb';
import { openDevice } from './support/device';
import { timeouts } from './support/sign_in';
import { stackPerFile } from './support/stack';
import { signInToWebApp, waitForWebAppPage } from './support/web_viewer';

const stack = stackPerFile();
// ada's user session is in Norwegian Bokmål, and so is the app once she is signed in.
const ada = new AppLocalizationsNb();
const largeSize = 20 * 1024 * 1024;

/** Sends the web view to the downloads page, the way a page of the host would. */
async function openDownloadsPage(page: Page, frame: FrameLocator): Promise<void> {
  await frame.locator('body').evaluate(() => window.location.assign('/downloads'));
  await frame.locator('#downloads').waitFor({ timeout: timeouts.step });
  await waitForWebAppPage(page);
}

/** The web build's documents folder (in the origin-private file system): each file's name and size. */
async function documents(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents', { create: true });
    const found: Record<string, number> = {};
    for await (const [name, handle] of (folder as any).entries()) {
      if (handle.kind === 'file') found[name] = (await handle.getFile()).size;
    }
    return found;
  });
}

/** Presses the link, checks the dialog names the file `name`, confirms, and waits for the success bar. */
async function downloadAs(page: Page, frame: FrameLocator, link: string, name: string): Promise<void> {
  // The success bar of the file before may lie over the link; the page's own click still counts.
  await frame.locator(link).dispatchEvent('click');
  const dialog = page.getByTestId('download-dialog');
  await dialog.waitFor({ timeout: timeouts.step });
  await dialog.getByText(name, { exact: true }).waitFor();
  await page.getByTestId('download-dialog-confirm').click();
  await page.getByTestId('message-bar').getByText(ada.downloadSuccessful(name)).waitFor({
    timeout: timeouts.step,
  });
  await page.getByTestId('download-banner').waitFor({ state: 'detached', timeout: timeouts.step });
}

/**
 * Waits until the banner's bar shows a share above `above` percent and below
 * the whole; answers it. The bar draws its share by moving its fill to the
 * left by the part still missing (the web build's bar names no value to
 * assistive technology that a test could read instead); while the share is
 * unknown the fill runs back and forth at most 0.6 of the bar wide.
 */
async function progressAbove(page: Page, above: number): Promise<number> {
  const handle = await page.waitForFunction(
    (least) => {
      const fill = document.querySelector('[data-testid="download-progress-fill"]') as HTMLElement | null;
      if (fill === null || fill.offsetWidth === 0) return false;
      const moved = new DOMMatrixReadOnly(getComputedStyle(fill).transform);
      if (moved.a !== 1) return false;
      const now = Math.floor((1 + moved.m41 / fill.offsetWidth) * 100);
      return now > least && now < 100 ? now : false;
    },
    above,
    { timeout: timeouts.step, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

test('a file sent without a content disposition reaches the app and is saved under the name of its address', async (t) => {
  const e2e = stack();
  const { page, shot } = await openDevice(t, e2e);
  const frame = await signInToWebApp(page, e2e.url);
  await openDownloadsPage(page, frame);

  await frame.locator('#download-raw').click();
  const dialog = page.getByTestId('download-dialog');
  await dialog.waitFor({ timeout: timeouts.step });
  await dialog.getByText('quarterly-export.bin', { exact: true }).waitFor();
  await shot('downloads_raw_dialog');
  await page.getByTestId('download-dialog-confirm').click();
  await page.getByTestId('message-bar').getByText(ada.downloadSuccessful('quarterly-export.bin')).waitFor({
    timeout: timeouts.step,
  });
  assert.equal((await documents(page))['quarterly-export.bin'], 4096);
  // The web view stayed on its page: the file was the app's, not a page of its own.
  await frame.locator('#downloads').waitFor();
});

test('names come from filename* first, raw UTF-8 reads as UTF-8, hidden characters go and a 1,000-byte name fits', async (t) => {
  const e2e = stack();
  const { page } = await openDevice(t, e2e);
  const frame = await signInToWebApp(page, e2e.url);
  await openDownloadsPage(page, frame);

  const long = `${'ø'.repeat(125)}.txt`;
  const saved: [string, string][] = [
    ['#download-minutes', 'Møtereferat.txt'],
    ['#download-report', 'Årsrapport 2025.pdf'],
    ['#download-plan', 'Årsplan ønsker.txt'],
    // Shown as "invoiceexe.txt" with the override in.
    ['#download-bidi', 'invoicetxt.exe'],
    ['#download-long', long],
  ];
  for (const [link, name] of saved) await downloadAs(page, frame, link, name);

  const files = await documents(page);
  for (const [, name] of saved) assert.ok(name in files, `${name} in ${Object.keys(files).join(', ')}`);
  assert.equal(Buffer.byteLength(long, 'utf8'), 254);
  assert.ok(Object.keys(files).every((name) => !/[\u202A-\u202E\u2066-\u2069]/.test(name)));
});

test('a 20 MiB file shows its share as it streams and is saved whole', async (t) => {
  const e2e = stack();
  const { page, shot } = await openDevice(t, e2e);
  const frame = await signInToWebApp(page, e2e.url);
  await openDownloadsPage(page, frame);

  await frame.locator('#download-large').click();
  await page.getByTestId('download-dialog').waitFor({ timeout: timeouts.step });
  await page.getByTestId('download-dialog-confirm').click();
  await page.getByTestId('download-banner').waitFor({ timeout: timeouts.step });
  // Two different shares on the way, both short of the whole: the bar moves with the bytes.
  const first = await progressAbove(page, 0);
  const second = await progressAbove(page, first);
  assert.ok(second > first && second < 100, `${first} then ${second}`);
  await shot('downloads_large_progress');
  await page.getByTestId('message-bar').getByText(ada.downloadSuccessful('Survey 20 MiB.bin')).waitFor({
    timeout: 60_000,
  });

  assert.equal((await documents(page))['Survey 20 MiB.bin'], largeSize);
  // Every byte as the simulator sent it: its pattern, looked at across the whole file.
  const wrong = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents');
    const file = await (await folder.getFileHandle('Survey 20 MiB.bin')).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    for (let index = 0; index < bytes.length; index += 4093) {
      if (bytes[index] !== (index * 7) % 251) return index;
    }
    return bytes[bytes.length - 1] === ((bytes.length - 1) * 7) % 251 ? -1 : bytes.length - 1;
  });
  assert.equal(wrong, -1);
});

test('cancel half-way stops the transfer to the far end and leaves no file', async (t) => {
  const e2e = stack();
  const { page } = await openDevice(t, e2e);
  const frame = await signInToWebApp(page, e2e.url);
  await openDownloadsPage(page, frame);
  const before = await documents(page);
  const held = await e2e.control<{ started: number; ended: number }>('/downloads/held');

  await frame.locator('#download-held').click();
  await page.getByTestId('download-dialog').waitFor({ timeout: timeouts.step });
  await page.getByTestId('download-dialog-confirm').click();
  await page.getByTestId('download-banner').waitFor({ timeout: timeouts.step });
  // The first megabyte of eight has come; the rest is held back until the app gives up.
  await progressAbove(page, 0);
  await page.getByTestId('download-cancel').click();
  await page.getByTestId('download-banner').waitFor({ state: 'detached', timeout: timeouts.step });

  // Two transfers: the web view's load, which the web host drops once it sees a file, and the
  // app's download. This answers once both have ended on the simulator: the cancel reached it.
  const after = await e2e.control<{ started: number; ended: number }>(
    `/downloads/held?after=${held.ended + 1}`,
  );
  assert.deepEqual(after, { started: held.started + 2, ended: held.ended + 2 });
  assert.deepEqual(await documents(page), before);
  assert.equal(await page.getByTestId('message-bar').count(), 0);
});
