// The web build with a keyboard alone: from the first host to signing out,
// every step is Tab, Shift+Tab, Enter, Space or Escape, never a click, and
// the control that has the focus shows a ring a sighted user can follow.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openDevice } from './support/device';
import { openApp, timeouts, waitForStep, waitForWebViewer } from './support/sign_in';
import { stackPerFile } from './support/stack';
import { waitForMoreMenuGone, waitForWebAppPage, webApp } from './support/web_viewer';

const stack = stackPerFile();

// More than any screen has controls before the one a step wants, the web view's page included.
const maxTabs = 120;

/** The test id of the focused element or, for a control drawn inside one, of the nearest that has one. */
function focusedTestIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ids: string[] = [];
    for (let at = document.activeElement; at !== null; at = at.parentElement) {
      const id = at.getAttribute('data-testid');
      if (id !== null) ids.push(id);
    }
    return ids;
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on the control `target` names, and answers its test id. */
async function tabTo(page: Page, target: string | RegExp, backwards = false): Promise<string> {
  const matches = (id: string) => (typeof target === 'string' ? id === target : target.test(id));
  const seen: string[] = [];
  for (let step = 0; step < maxTabs; step += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const ids = await focusedTestIds(page);
    const found = ids.find(matches);
    if (found !== undefined) return found;
    seen.push(ids[0] ?? '(none)');
  }
  throw new Error(
    `${maxTabs} presses of Tab never reached ${String(target)}; the focus went ${seen.join(', ')}`,
  );
}

/** Fails unless the focused element shows an outline: the focus ring. */
async function assertFocusVisible(page: Page, where: string): Promise<void> {
  const ring = await page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return null;
    const style = getComputedStyle(focused);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), color: style.outlineColor };
  });
  assert.ok(ring !== null, `nothing has the focus ${where}`);
  assert.ok(ring.style !== 'none' && ring.width >= 2, `no focus ring ${where}: ${JSON.stringify(ring)}`);
}

/** Fails unless the focus is where it was when `opener` was answered (by `focusedTestIds`). */
async function assertFocusBack(page: Page, opener: string[], where: string): Promise<void> {
  assert.deepEqual(await focusedTestIds(page), opener, `the focus is not back on its opener ${where}`);
}

test('with the keyboard alone: the first host, signing in, an app from the menu, the settings and signing out', async (t) => {
  const e2e = stack();
  const { page, shot } = await openDevice(t, e2e);
  await openApp(page, e2e.url);
  await page.getByTestId('app-service-empty').waitFor();

  await tabTo(page, 'app-service-empty-name');
  await assertFocusVisible(page, 'on the first host form');
  await page.keyboard.type('demo');
  await tabTo(page, 'app-service-empty-connect');
  await assertFocusVisible(page, 'on the connect button');
  await shot('keyboard_first_host');
  await page.keyboard.press('Enter');
  await waitForStep(page);

  // The host picker's sheet: Escape closes it, and the focus is where it was.
  await tabTo(page, 'authentication-host-button');
  const hostButton = await focusedTestIds(page);
  await page.keyboard.press('Enter');
  await page.getByTestId('app-service-list-add').waitFor({ timeout: timeouts.step });
  await page.keyboard.press('Escape');
  await page.getByTestId('app-service-sheet').waitFor({ state: 'detached', timeout: timeouts.step });
  await assertFocusBack(page, hostButton, 'after Escape closed the host sheet');

  await tabTo(page, 'parameter-0');
  await page.keyboard.type('ada');
  await tabTo(page, 'parameter-1');
  await page.keyboard.type('lovelace');
  await tabTo(page, 'primaryAction-button');
  await assertFocusVisible(page, 'on the sign-in button');
  // Space presses a button as Enter does.
  await page.keyboard.press('Space');
  await waitForWebViewer(page);
  const frame = webApp(page);
  await frame.locator('#apps').waitFor({ timeout: timeouts.step });
  await waitForWebAppPage(page);

  // The "more" menu: Escape closes it and gives the focus back to its button.
  await tabTo(page, 'more-button');
  await assertFocusVisible(page, 'on the app bar');
  const moreButton = await focusedTestIds(page);
  await page.keyboard.press('Enter');
  await page.getByTestId('more-reload').waitFor({ timeout: timeouts.step });
  await page.keyboard.press('Escape');
  await waitForMoreMenuGone(page);
  await assertFocusBack(page, moreButton, 'after Escape closed the more menu');

  // An app from the web app menu.
  await tabTo(page, 'mega-menu-button', true);
  await page.keyboard.press('Enter');
  await page
    .getByTestId(/^mega-menu-app-/)
    .first()
    .waitFor({ timeout: timeouts.step });
  await tabTo(page, /^mega-menu-app-/);
  await assertFocusVisible(page, 'on a row of the web app menu');
  await shot('keyboard_menu_row');
  await page.keyboard.press('Enter');
  await frame.locator('#menu-group').waitFor({ timeout: timeouts.step });
  await waitForWebAppPage(page);

  // The settings, from the "more" menu.
  await tabTo(page, 'more-button');
  await page.keyboard.press('Enter');
  await page.getByTestId('more-settings').waitFor({ timeout: timeouts.step });
  await tabTo(page, 'more-settings');
  await assertFocusVisible(page, 'in the more menu');
  await page.keyboard.press('Enter');
  await page.getByTestId('settings-page').waitFor({ timeout: timeouts.step });
  await page.getByTestId('settings-user-name').getByText('Ada Lovelace').waitFor({ timeout: timeouts.step });

  // Signing out; where the app asks first, its dialog holds the focus and the last button confirms.
  await tabTo(page, 'settings-logout');
  await assertFocusVisible(page, 'on the sign-out button');
  await page.keyboard.press('Enter');
  const question = page.getByRole('alertdialog').or(page.getByRole('dialog'));
  const signInStep = page.getByTestId('primaryAction-button');
  await question.or(signInStep).first().waitFor({ timeout: timeouts.step });
  if (await question.count()) {
    const buttons = await question.getByRole('button').count();
    for (let press = 1; press < buttons; press += 1) await page.keyboard.press('Tab');
    await assertFocusVisible(page, 'in the sign-out question');
    await page.keyboard.press('Enter');
  }
  await waitForStep(page);
  await page.waitForURL((url) => url.pathname === '/login', { timeout: timeouts.step });
});
