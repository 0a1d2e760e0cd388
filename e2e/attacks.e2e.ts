// A database page that works against the app, in the web build: links and
// redirects to hosts that only look like the database, a frame of another
// origin looking for the script channels, and files whose names climb out of
// the download folder.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AppLocalizationsNb } from '../app/src/localization/tavrin_localizations_nb';
import { openDevice } from './support/device';
import { timeouts } from './support/sign_in';
import { stackPerFile } from './support/stack';
import { signInToWebApp, waitForWebAppPage } from './support/web_viewer';
import type { FrameLocator, Page } from 'playwright-core';

const stack = stackPerFile();
const ada = new AppLocalizationsNb();

/** Sends the web view to the attack page, the way a page of the host would. */
async function openAttackPage(page: Page, frame: FrameLocator): Promise<void> {
  await frame.locator('body').evaluate(() => window.location.assign('/attacks'));
  await frame.locator('#attack-links').waitFor({ timeout: timeouts.step });
  await waitForWebAppPage(page);
}

/** Every file the web build keeps, by its path in the origin's private file system. */
async function storedFiles(page: Page): Promise<string[]> {
  // No named functions inside: the page gets the function's text as it was compiled.
  return page.evaluate(async () => {
    const found: string[] = [];
    const pending: [any, string][] = [[await navigator.storage.getDirectory(), '']];
    while (pending.length > 0) {
      const [directory, prefix] = pending.pop()!;
      for await (const [name, handle] of directory.entries()) {
        if (handle.kind === 'directory') pending.push([handle, `${prefix}${name}/`]);
        else found.push(`${prefix}${name}`);
      }
    }
    return found.sort();
  });
}

test('look-alike links and redirects ask before leaving and, declined, stay; a foreign frame gets no channel', async (t) => {
  const e2e = stack();
  const { page, shot } = await openDevice(t, e2e);
  const frame = await signInToWebApp(page, e2e.url);
  await openAttackPage(page, frame);
  await shot('attack_page');

  const dialog = page.getByTestId('leave-host-dialog');
  for (const [link, shown] of [
    ['#attack-look-alike', 'https://demo.tavrin.test.evil.example/'],
    ['#attack-at', 'https://demo.tavrin.test@evil.example/'],
    ['#attack-backslash', 'https://evil.example/'],
  ]) {
    await frame.locator(link).click();
    await dialog.waitFor({ timeout: timeouts.step });
    await dialog.getByText(shown).waitFor();
    await page.getByTestId('leave-host-dialog-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    await frame.locator('#attack-links').waitFor();
  }

  for (const [form, shown] of [
    ['look-alike', 'https://demo.tavrin.test.evil.example/files/budget-2025.csv'],
    ['at', 'https://demo.tavrin.test@evil.example/files/budget-2025.csv'],
  ]) {
    await frame.locator(`#attack-away-${form}`).click();
    await dialog.waitFor({ timeout: timeouts.step });
    await dialog.getByText(shown).waitFor();
    await page.getByTestId('leave-host-dialog-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    await openAttackPage(page, frame);
  }

  // The page itself has the channels; the frame of another origin inside it reaches none.
  assert.equal(
    await frame.locator('body').evaluate(() => typeof (window as any).FlutterUserContextChannel),
    'object',
  );
  await frame.frameLocator('#attack-probe').locator('#reached').getByText('none').waitFor({
    timeout: timeouts.step,
  });
});

test('files whose names climb out of the folder are saved inside it under plain names', async (t) => {
  const e2e = stack();
  const { page } = await openDevice(t, e2e);
  const frame = await signInToWebApp(page, e2e.url);
  await openAttackPage(page, frame);
  const before = await storedFiles(page);

  const dialog = page.getByTestId('download-dialog');
  const saved = ['escape.txt', 'absolute.txt', 'windows.txt', 'download', 'hidden.txt'];
  for (const [index, name] of saved.entries()) {
    // The success bar of the file before may lie over the link; the page's own click still counts.
    await frame.locator(`#attack-file-${index}`).dispatchEvent('click');
    await dialog.waitFor({ timeout: timeouts.step });
    await dialog.getByText(name, { exact: true }).waitFor();
    await page.getByTestId('download-dialog-confirm').click();
    await page.getByTestId('message-bar').getByText(ada.downloadSuccessful(name)).waitFor({
      timeout: timeouts.step,
    });
    await page.getByTestId('download-banner').waitFor({ state: 'detached', timeout: timeouts.step });
  }

  const added = (await storedFiles(page)).filter((file) => !before.includes(file));
  assert.deepEqual(added, saved.map((name) => `documents/${name}`).sort());
});
