// The app on windows of each Material size class above a phone's: where the
// sign-in card, the web app menu and the settings page sit, how the menu
// drawer behaves on the keyboard, and that a resize keeps the page the user
// is on.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openDevice } from './support/device';
import { openFirstStep, submitStep, timeouts, waitForWebViewer } from './support/sign_in';
import { stackPerFile } from './support/stack';
import { openMoreMenu, signInToWebApp, waitForDrawer, waitForWebAppPage, webApp } from './support/web_viewer';

const stack = stackPerFile();

/** The box of the element with `testId`, which must be on screen. */
async function boxOf(page: Page, testId: string): Promise<{ x: number; width: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is not on screen`);
  return box;
}

/** Whether keyboard focus is inside the element with `testId`. */
async function focusIsIn(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null, testId);
}

for (const width of [600, 840, 1280]) {
  const standing = width >= 840;
  test(`at ${width} px the sign-in card keeps a phone's width, the menu ${standing ? 'stands beside the page' : 'is a drawer'}, settings ${standing ? 'is a side sheet' : 'a readable column'}`, async (t) => {
    const e2e = stack();
    const { page, shot } = await openDevice(t, e2e, { width });

    await openFirstStep(page, e2e.url);
    const card = await boxOf(page, 'authentication-state-card');
    assert.ok(card.width <= 412, `the sign-in card is ${card.width} px wide`);
    assert.ok(Math.abs(card.x + card.width / 2 - width / 2) <= 1, 'the sign-in card is not centred');
    await shot(`layout_${width}_sign_in`);

    await submitStep(page, ['ada', 'lovelace']);
    await waitForWebViewer(page);
    await webApp(page).locator('#apps').waitFor({ timeout: timeouts.step });
    await waitForWebAppPage(page);

    const webView = () => boxOf(page, 'web-view');
    if (standing) {
      // Visible without a press, beside the page rather than over it.
      await page
        .getByTestId(/^mega-menu-app-/)
        .first()
        .waitFor({ timeout: timeouts.step });
      await waitForDrawer(page, 'open');
      assert.equal((await boxOf(page, 'mega-menu-panel')).width, 360);
      assert.equal((await webView()).x, 360);
      await shot(`layout_${width}_web_viewer`);

      // The menu button hides the panel, and the page takes the whole width; a second press brings it back.
      await page.getByTestId('mega-menu-button').click();
      await waitForDrawer(page, 'closed');
      assert.deepEqual(await webView(), { ...(await webView()), x: 0, width });
      await page.getByTestId('mega-menu-button').click();
      await waitForDrawer(page, 'open');
      assert.equal((await webView()).x, 360);
    } else {
      await waitForDrawer(page, 'closed');
      assert.equal((await webView()).width, width);
      await shot(`layout_${width}_web_viewer`);
      await page.getByTestId('mega-menu-button').click();
      await waitForDrawer(page, 'open');
      await shot(`layout_${width}_menu`);
      await page.keyboard.press('Escape');
      await waitForDrawer(page, 'closed');
    }

    await openMoreMenu(page);
    await page.getByTestId('more-settings').click();
    const settings = page.getByTestId('settings-page');
    await settings.waitFor({ timeout: timeouts.step });
    const sheet = await boxOf(page, 'settings-page');
    if (standing) {
      // At the end edge, over a scrim through which the web viewer stays in sight.
      assert.deepEqual([sheet.x, sheet.width], [width - 400, 400]);
      assert.ok(await page.getByTestId('web-viewer-app-bar').isVisible(), 'the web viewer is hidden');
    } else {
      assert.deepEqual([sheet.x, sheet.width], [(width - 560) / 2, 560]);
    }
    await shot(`layout_${width}_settings`);
    if (standing) await page.getByTestId('settings-page-scrim').click({ position: { x: 20, y: 400 } });
    else await page.getByTestId('settings-back').click();
    await settings.waitFor({ state: 'detached', timeout: timeouts.step });
  });
}

test('resizing across every size class keeps the web view and its page: nothing is loaded again', async (t) => {
  const e2e = stack();
  const { page } = await openDevice(t, e2e);
  const frame = await signInToWebApp(page, e2e.url);
  // A mark on the frame's element and one in its page: a new element or a new page load loses it.
  await page.locator('[data-testid="web-view"] iframe').evaluate((element) => {
    (element as HTMLIFrameElement & { keptMark?: string }).keptMark = 'kept';
  });
  await frame.locator('body').evaluate(() => {
    (window as Window & { keptMark?: string }).keptMark = 'kept';
  });

  for (const width of [600, 840, 1280, 700, 360]) {
    await page.setViewportSize({ width, height: 800 });
    await waitForDrawer(page, width >= 840 ? 'open' : 'closed');
    const marks = await Promise.all([
      page
        .locator('[data-testid="web-view"] iframe')
        .evaluate((element) => (element as HTMLIFrameElement & { keptMark?: string }).keptMark),
      frame.locator('body').evaluate(() => (window as Window & { keptMark?: string }).keptMark),
    ]);
    assert.deepEqual(marks, ['kept', 'kept'], `at ${width} px`);
  }
});

test('the modal drawer on the keyboard: focus stays inside, Escape closes it and focus returns to the menu button; Tab reaches the web view, Shift+Tab leaves it', async (t) => {
  const e2e = stack();
  const { page } = await openDevice(t, e2e, { width: 600 });
  await signInToWebApp(page, e2e.url);

  await page.getByTestId('mega-menu-button').focus();
  await page.keyboard.press('Enter');
  await waitForDrawer(page, 'open');
  await page
    .getByTestId(/^mega-menu-app-/)
    .first()
    .waitFor({ timeout: timeouts.step });
  assert.ok(await focusIsIn(page, 'mega-menu-panel'), 'focus did not move into the drawer');
  const stops = await page.evaluate(
    () =>
      document.querySelectorAll(
        '[data-testid="mega-menu-panel"] [tabindex="0"], [data-testid="mega-menu-panel"] input',
      ).length,
  );
  // Round the drawer and past its ends, both ways.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 0; press < stops + 3; press++) {
      await page.keyboard.press(key);
      assert.ok(await focusIsIn(page, 'mega-menu-panel'), `${key} ×${press + 1} left the drawer`);
    }
  }

  await page.keyboard.press('Escape');
  await waitForDrawer(page, 'closed');
  assert.ok(await focusIsIn(page, 'mega-menu-button'), 'focus did not return to the menu button');

  // From the app bar's last button into the web view's frame, and back out with Shift+Tab.
  await page.getByTestId('more-button').focus();
  await page.keyboard.press('Tab');
  const inFrame = () => page.evaluate(() => document.activeElement?.tagName === 'IFRAME');
  assert.ok(await inFrame(), 'Tab did not reach the web view');
  let presses = 0;
  while ((await inFrame()) && presses < 50) {
    await page.keyboard.press('Shift+Tab');
    presses++;
  }
  assert.ok(await focusIsIn(page, 'more-button'), 'Shift+Tab did not leave the web view to the app bar');
});
