// The most telling server failures as a user meets them in the browser: each
// ends on a screen that says so and offers a way on, and the way on works
// once the server is back.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  addFirstDatabase,
  openApp,
  openFirstStep,
  submitStep,
  timeouts,
  waitForStep,
  waitForWebViewer,
} from './support/sign_in';
import { openDevice } from './support/device';
import { stackPerFile } from './support/stack';
import { waitForDrawer, waitForWebAppPage } from './support/web_viewer';

const stack = stackPerFile();

function injectFault(fault: Record<string, unknown>): Promise<unknown> {
  return stack().control('/faults', { method: 'POST', body: fault });
}

test('the host lookup answering 502 shows the lookup text; connecting again adds the host', async (t) => {
  const e2e = stack();
  const { page, shot } = await openDevice(t, e2e);
  await openApp(page, e2e.url);
  await injectFault({ path: '/api/apps/app-service', status: 502, times: 1 });

  await addFirstDatabase(page, 'demo');
  await page.getByText(/^Failed to lookup database\./).waitFor({ timeout: timeouts.step });
  await shot('fault_lookup_502');

  await page.getByTestId('app-service-empty-connect').click();
  await waitForStep(page);
});

test('the parameter post dropped leaves the user on the sign-in step; "Log in" again signs in', async (t) => {
  const e2e = stack();
  const { page, shot } = await openDevice(t, e2e);
  await openFirstStep(page, e2e.url);
  // The opening post goes through; the post of the inputs is dropped.
  await injectFault({ path: '/login', method: 'POST', skip: 1, times: 1, drop: true });

  await submitStep(page, ['ada', 'lovelace']);
  await waitForStep(page);
  await shot('fault_parameter_post_dropped');
  assert.equal(await page.getByTestId('web-viewer-page').count(), 0);

  await submitStep(page, ['ada', 'lovelace']);
  await waitForWebViewer(page);
});

test("the menu's retrieve answering 504 shows the menu's failure; a search asks again and lists the apps", async (t) => {
  const e2e = stack();
  const { page, shot } = await openDevice(t, e2e);
  await openFirstStep(page, e2e.url);
  // The menu asks for its apps and its recent apps as the web viewer opens: both meet the fault.
  await injectFault({ path: '/api/data', status: 504, times: 2 });
  await submitStep(page, ['ada', 'lovelace']);
  await waitForWebViewer(page);
  await waitForWebAppPage(page);

  await page.getByTestId('mega-menu-button').click();
  await page.getByTestId('mega-menu-failure').waitFor({ timeout: timeouts.step });
  await waitForDrawer(page, 'open');
  await shot('fault_menu_504');

  const search = page.getByTestId('mega-menu-search');
  await search.fill('');
  await search.press('Enter');
  await page
    .getByTestId(/^mega-menu-app-/)
    .first()
    .waitFor({ timeout: timeouts.step });
});

// The 500 has no HTML body: the web host answers the frame with an error page that carries its
// script, as a phone's web view shows its own, so the app hears the page finish.
test("the web viewer's home page answering 500 leaves the app bar usable: settings open, home loads the page", async (t) => {
  const e2e = stack();
  // The web view's frame says so when its page is answered 500.
  const { page, shot } = await openDevice(t, e2e, { expectedConsoleErrors: [/status of 500/] });
  await openFirstStep(page, e2e.url);
  await injectFault({ path: '/', host: 'demo.tavrin.test', method: 'GET', status: 500, times: 1 });

  await submitStep(page, ['ada', 'lovelace']);
  await waitForWebViewer(page);
  await waitForWebAppPage(page);
  await shot('fault_home_500');

  await page.getByTestId('more-button').click();
  await page.getByTestId('more-settings').click();
  await page.getByTestId('settings-page').waitFor({ timeout: timeouts.step });
  await page.goBack();
  await page.getByTestId('home-button').click();
  await page
    .frameLocator('[data-testid="web-view"] iframe')
    .locator('#apps')
    .waitFor({ timeout: timeouts.step });
});
