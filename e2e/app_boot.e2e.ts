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

for (const width of [360, 1280]) {
  test(`the web build boots in a real browser on the sign-in route (${width} px wide)`, async () => {
    const page = await browser.newPage({ viewport: { width, height: 800 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(site.url);
    await page.getByTestId('login-page').waitFor({ timeout: 30_000 });
    // "/" redirects to the sign-in route, and the address follows it.
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 10_000 });
    await page.screenshot({ path: path.join(artifacts, `splash_${width}.png`) });
    // The splash gives way to the sign-in view once the service has started.
    await page.getByTestId('authentication-main').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(400); // the cross-fade
    await page.screenshot({ path: path.join(artifacts, `sign_in_${width}.png`) });
    assert.deepEqual(errors, []);
    await page.close();
  });
}
