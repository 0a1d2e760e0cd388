// The app bar's "more" menu pressed at its worst moments: the instant the
// button is enabled after the first page following sign-in has loaded (the
// menu has only just been mounted then), and again right after the menu was
// dismissed, while its popup is still fading out.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openDevice } from './support/device';
import { signInOnNewDevice, timeouts } from './support/sign_in';
import { stackPerFile } from './support/stack';

const stack = stackPerFile();

const entries = ['more-reload', 'more-settings'];

/**
 * Waits until the "more" menu shows its entries and its opening has run to
 * the end (the menu takes the focus then), and checks they are still shown:
 * a menu that opened only to vanish again fails here.
 */
async function expectMoreMenuOpen(page: Page): Promise<void> {
  for (const entry of entries) await page.getByTestId(entry).waitFor({ timeout: timeouts.step });
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem', undefined, {
    timeout: timeouts.step,
  });
  for (const entry of entries) assert.ok(await page.getByTestId(entry).isVisible(), `${entry} is gone`);
}

test('the "more" menu opens when pressed the moment the first page has loaded, and again right after it closed', async (t) => {
  const e2e = stack();
  const { page } = await openDevice(t, e2e);
  await signInOnNewDevice(page, e2e.url, 'ada', 'lovelace');

  // Looked at in every frame; the pointer presses the button's middle as soon as it is enabled.
  const enabled = await page.waitForFunction(
    () => {
      const button = document.querySelector('[data-testid="more-button"]');
      if (button === null || button.getAttribute('aria-disabled') === 'true') return null;
      const box = button.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    },
    undefined,
    { timeout: timeouts.step },
  );
  const { x, y } = (await enabled.jsonValue())!;
  await page.mouse.click(x, y);
  await expectMoreMenuOpen(page);

  // Dismissed, the menu drops its entries at once and fades out; the next press comes meanwhile.
  await page.keyboard.press('Escape');
  await page.getByTestId('more-reload').waitFor({ state: 'detached', timeout: timeouts.step });
  await page.getByTestId('more-button').click();
  await expectMoreMenuOpen(page);
});
