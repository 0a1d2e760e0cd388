import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import * as path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchChromium } from './support/chromium';
import { serveStatic } from './support/static_server';
import { exportWebBuild } from './support/web_build';

const artifacts = path.join(__dirname, 'artifacts');
let browser: Browser;
let site: { url: string; close(): Promise<void> };

before(async () => {
  site = await serveStatic(exportWebBuild());
  browser = await launchChromium();
  mkdirSync(artifacts, { recursive: true });
});

after(async () => {
  await browser?.close();
  await site?.close();
});

test('the web build boots in a real browser and shows the app root', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(site.url);
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByText('Tavrin', { exact: true }).count(), 1);
  await page.screenshot({ path: path.join(artifacts, 'app_boot.png') });
  assert.deepEqual(errors, []);
});
