// The app in the browser's colour scheme: with the system dark it draws the
// dark theme's page, app bar and drawer, and it follows the scheme when the
// system changes it while the app runs.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { tavrinPalette as palette } from '../packages/theme_data/src/themes/tavrin_palette';
import { openDevice } from './support/device';
import { timeouts } from './support/sign_in';
import { stackPerFile } from './support/stack';
import { signInToWebApp, waitForDrawer } from './support/web_viewer';

const stack = stackPerFile();

/** "#RRGGBB" as the browser's computed style writes it. */
function cssRgb(hex: string): string {
  const value = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff})`;
}

/** Waits until the element with `testId` is painted in `color`, and fails with the colour it has. */
async function waitForBackground(page: Page, testId: string, color: string): Promise<void> {
  const element = page.getByTestId(testId).first();
  try {
    await page.waitForFunction(
      ([id, expected]) => {
        const found = document.querySelector(`[data-testid="${id}"]`);
        return found !== null && getComputedStyle(found).backgroundColor === expected;
      },
      [testId, color] as const,
      { timeout: timeouts.step },
    );
  } catch {
    const seen = await element.evaluate((found) => getComputedStyle(found).backgroundColor);
    assert.fail(`${testId} is painted ${seen}, not ${color}`);
  }
}

test('with the system dark, the web viewer, its app bar and the drawer are dark; turning the system light brings the light theme back', async (t) => {
  const e2e = stack();
  const { page, shot } = await openDevice(t, e2e);
  // Before the app starts, as a phone set to dark would open it.
  await page.emulateMedia({ colorScheme: 'dark' });
  await signInToWebApp(page, e2e.url);

  await waitForBackground(page, 'web-viewer-page', cssRgb(palette.darkPage));
  await waitForBackground(page, 'web-viewer-app-bar', cssRgb(palette.darkPage));
  await shot('dark_web_viewer');

  await page.getByTestId('mega-menu-button').click();
  await waitForDrawer(page, 'open');
  await waitForBackground(page, 'mega-menu', cssRgb(palette.darkSurface));
  await shot('dark_mega_menu');
  await page.keyboard.press('Escape');
  await waitForDrawer(page, 'closed');

  // The system turns light while the app runs: the app's own steel-blue bar is back.
  await page.emulateMedia({ colorScheme: 'light' });
  await waitForBackground(page, 'web-viewer-app-bar', cssRgb(palette.appBarBlue));
  const pageColor = await page
    .getByTestId('web-viewer-page')
    .evaluate((found) => getComputedStyle(found).backgroundColor);
  assert.notEqual(pageColor, cssRgb(palette.darkPage));
});
