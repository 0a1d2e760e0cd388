// The app with text at 200 %: what a browser zoomed to 200 % shows on a
// phone's 360 × 800 window, a layout of 180 × 400 CSS px with everything
// twice its size. On each screen no text may be cut off by a box that hides
// its overflow or be drawn over other text, and every control must stay a
// touch target of at least 48 × 48 CSS px.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openDevice } from './support/device';
import {
  openApp,
  timeouts,
  waitForStep,
  waitForWebViewer,
  submitStep,
  addFirstDatabase,
} from './support/sign_in';
import { stackPerFile } from './support/stack';
import { auditText } from './support/text_audit';
import { openMoreMenu, waitForDrawer, waitForWebAppPage, webApp } from './support/web_viewer';

const stack = stackPerFile();

const phone = { width: 360, height: 800 };
const zoom = 2;

const screens = ['sign_in_first_host', 'sign_in_step', 'web_viewer', 'menu', 'settings'] as const;

test('at 200 % text the sign-in, the web viewer app bar, the menu rows and settings show every text whole and keep 48 px targets', async (t) => {
  const e2e = stack();
  const { page, shot } = await openDevice(t, e2e, { width: phone.width });
  await page.setViewportSize({ width: phone.width / zoom, height: phone.height / zoom });
  // Every screen is looked at before the verdict, so that one run names all that is wrong.
  const found = new Map<(typeof screens)[number], string[]>();
  const look = async (screen: (typeof screens)[number]) => {
    await shot(`text_200_${screen}`);
    const findings = await auditText(page);
    found.set(
      screen,
      findings.map(({ kind, what, detail }) => `${kind}: ${what} (${detail})`),
    );
  };

  await openApp(page, e2e.url);
  await look('sign_in_first_host');

  await addFirstDatabase(page, 'demo');
  await waitForStep(page);
  await look('sign_in_step');

  await submitStep(page, ['ada', 'lovelace']);
  await waitForWebViewer(page);
  await webApp(page).locator('#apps').waitFor({ timeout: timeouts.step });
  await waitForWebAppPage(page);
  await look('web_viewer');

  await page.getByTestId('mega-menu-button').click();
  await page
    .getByTestId(/^mega-menu-app-/)
    .first()
    .waitFor({ timeout: timeouts.step });
  await waitForDrawer(page, 'open');
  await look('menu');
  await page.keyboard.press('Escape');
  await waitForDrawer(page, 'closed');

  await openMoreMenu(page);
  await page.getByTestId('more-settings').click();
  await page.getByTestId('settings-page').waitFor({ timeout: timeouts.step });
  await look('settings');

  assert.deepEqual(
    Object.fromEntries(found),
    Object.fromEntries(screens.map((screen) => [screen, []])),
    'what is cut, overlapping or too small at 200 % text, by screen',
  );
});
